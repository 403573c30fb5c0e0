export interface SystemUi {
  /** Allows only the portrait-up orientation. */
  lockPortraitUp(): Promise<void>;
  /** Dark overlay style: light icons on a dark status bar. */
  setDarkOverlayStyle(): void;
  setStatusBarColor(argb: number): void;
}
