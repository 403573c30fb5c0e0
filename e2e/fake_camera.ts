// The browser tests' camera: the page films a canvas that shows one QR code, the way a phone held over the
// code would. Every Chromium can give that stream (a build without video capture too), and the app reads
// it through its real scanner and decoder.
import type { BrowserContext } from 'playwright-core';
import * as QRCode from 'qrcode';

/** From the next page on, the context's camera shows `textValue` as a QR code. */
export async function installFakeCamera(context: BrowserContext, textValue: string): Promise<void> {
  const qr = QRCode.create(textValue, { errorCorrectionLevel: 'M' });
  const rows: string[] = [];
  for (let row = 0; row < qr.modules.size; row++) {
    let line = '';
    for (let col = 0; col < qr.modules.size; col++) line += qr.modules.get(row, col) === 1 ? '1' : '0';
    rows.push(line);
  }
  // A plain script text: a function compiled by the test runner carries helpers that the page lacks.
  await context.addInitScript(`(${FILM_SCRIPT})(${JSON.stringify(rows)});`);
}

const FILM_SCRIPT = `function (modules) {
  const media = navigator.mediaDevices;
  if (!media) return;
  const film = () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d');
    if (!g) throw new DOMException('no canvas', 'NotReadableError');
    const quiet = 4;
    const cell = Math.floor(120 / (modules.length + 2 * quiet));
    const side = cell * (modules.length + 2 * quiet);
    const left = Math.floor((canvas.width - side) / 2);
    const top = Math.floor((canvas.height - side) / 2);
    const draw = () => {
      g.fillStyle = 'rgb(200,200,200)';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = 'rgb(235,235,235)';
      g.fillRect(left, top, side, side);
      g.fillStyle = 'rgb(16,16,16)';
      modules.forEach((line, row) => {
        for (let col = 0; col < line.length; col++) {
          if (line[col] === '1') g.fillRect(left + (col + quiet) * cell, top + (row + quiet) * cell, cell, cell);
        }
      });
    };
    draw();
    // A canvas stream sends a frame when the canvas is drawn: keep drawing while the camera is on.
    const timer = setInterval(draw, 100);
    const stream = canvas.captureStream(10);
    for (const track of stream.getTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        clearInterval(timer);
        stop();
      };
    }
    return stream;
  };
  media.getUserMedia = async (constraints) => {
    if (!constraints || !constraints.video) throw new DOMException('Requested device not found', 'NotFoundError');
    return film();
  };
  const listed = media.enumerateDevices ? media.enumerateDevices.bind(media) : async () => [];
  media.enumerateDevices = async () => {
    const others = (await listed()).filter((device) => device.kind !== 'videoinput');
    const camera = { deviceId: 'test-camera', groupId: 'test-camera', kind: 'videoinput', label: 'Back camera' };
    return [...others, { ...camera, toJSON: () => camera }];
  };
}`;
