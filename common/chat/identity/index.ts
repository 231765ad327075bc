export { AliasName } from "./AliasName";
export { Avatar } from "./Avatar";
export { avatarColor, avatarInitial, avatarPalette } from "./avatarColor";
export { NameBadges } from "./NameBadges";
export { nameGradient } from "./nameGradient";
export { UserName } from "./UserName";
export { VerifiedMark } from "./VerifiedMark";
