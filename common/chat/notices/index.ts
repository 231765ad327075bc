export { type Banner, cachedBanner, fetchBanner, resetBanner } from "./banner";
export { bannerText } from "./bannerText";
export { NoticeCard } from "./NoticeCard";
export { lastNoticeKey, type Notice } from "./notices";
export { PlayingBanner } from "./PlayingBanner";
export { WelcomeBox } from "./WelcomeBox";
