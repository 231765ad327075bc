/** Saving the privacy settings and the alias avatar; each answer is the new profile. */

import { request, uploadFile } from "../../../common/core/rest";
import { profileFrom, storeProfile } from "../../account/flows/profileAnswer";

export type PrivacyChange = { alias: string } | { aliasEnabled: boolean } | { invisible: boolean };

export async function savePrivacy(change: PrivacyChange): Promise<void> {
  storeProfile(profileFrom(await request("PATCH", "/me/privacy", change)));
}

/** The upload stores the profile it is answered with. */
export async function uploadAliasAvatar(file: Blob): Promise<void> {
  await uploadFile("/me/alias-avatar", file);
}
