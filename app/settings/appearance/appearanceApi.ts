/** Changing the looks and the avatar picture; each answer is the new profile. */

import { request, uploadFile } from "../../../common/core/rest";
import type { AvatarFrameId } from "../../../common/core/rules";
import { profileFrom, storeProfile } from "../../account/flows/profileAnswer";

export type StyleChange = { gradient: string[] | null } | { frame: AvatarFrameId | null };

export async function saveStyle(change: StyleChange): Promise<void> {
  storeProfile(profileFrom(await request("PATCH", "/me/style", change)));
}

/** The upload stores the profile it is answered with. */
export async function uploadAvatar(file: Blob): Promise<void> {
  await uploadFile("/me/avatar", file);
}

export async function removeAvatar(): Promise<void> {
  storeProfile(profileFrom(await request("DELETE", "/me/avatar")));
}

/** Whether two gradients have the same colours in the same order (any letter case). */
export function sameColours(a: readonly string[] | null, b: readonly string[]): boolean {
  return (
    a !== null &&
    a.length === b.length &&
    a.every((c, i) => c.toLowerCase() === b[i]?.toLowerCase())
  );
}
