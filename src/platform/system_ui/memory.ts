/*
 * Notes each system UI call as text, in the order made, and changes nothing on a screen.
 */
import type { SystemUi } from './types';

export class RecordingSystemUi implements SystemUi {
  readonly calls: string[] = [];

  async lockPortraitUp(): Promise<void> {
    this.calls.push('lockPortraitUp');
  }

  setDarkOverlayStyle(): void {
    this.calls.push('darkOverlay');
  }

  setStatusBarColor(argb: number): void {
    // Hexadecimal without prefix or padding: 0xff000000 gives 'statusBarColor:ff000000', and
    // leading zeros are dropped.
    this.calls.push(`statusBarColor:${argb.toString(16)}`);
  }
}
