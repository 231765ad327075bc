import styles from "./OtherApps.module.css";

/**
 * A stand-in for Roblox in front: a small obby scene that keeps moving, so the overlay has a
 * game to sit on. A touch on it is a touch on the game.
 */
export function GameScreen({ onTouch }: { onTouch: () => void }) {
  return (
    <div className={styles.game} onPointerDown={onTouch} data-testid="game-screen">
      <div className={styles.sky} />
      <div className={styles.sun} />
      <div className={styles.platforms}>
        <span />
        <span />
        <span />
        <span />
      </div>
      <div className={styles.runner} />
      <div className={styles.hud}>
        <span>Obby Tower</span>
        <span>Stage 7</span>
      </div>
    </div>
  );
}
