// @ts-check
// Just enough MPEG audio frame parsing to pace the stream by frames and to check what it sends.
import { Buffer } from 'node:buffer';

/**
 * @typedef {object} FrameHeader
 * @property {1 | 2 | 2.5} version MPEG version
 * @property {1 | 2 | 3} layer
 * @property {number} bitrate bits per second
 * @property {number} sampleRate
 * @property {number} channels
 * @property {number} samples samples per channel in the frame
 * @property {number} length frame length in bytes, header included
 */

/**
 * @typedef {object} Frame
 * @property {number} offset
 * @property {Buffer} bytes
 * @property {FrameHeader} header
 */

const BITRATES = {
  // [version 1 | 2][layer] → kbit/s by index 1…14
  v1l1: [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

/**
 * Reads the four-byte frame header at `offset`, or null when there is none.
 * @param {Uint8Array} buf
 * @param {number} offset
 * @returns {FrameHeader | null}
 */
export function parseFrameHeader(buf, offset) {
  if (offset + 4 > buf.length) return null;
  const b1 = /** @type {number} */ (buf[offset + 1]);
  const b2 = /** @type {number} */ (buf[offset + 2]);
  const b3 = /** @type {number} */ (buf[offset + 3]);
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15) {
    return null;
  }
  if (rateIndex === 3) return null;
  /** @type {1 | 2 | 2.5} */
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  /** @type {1 | 2 | 3} */
  const layer = layerBits === 3 ? 1 : layerBits === 2 ? 2 : 3;
  const table =
    version === 1
      ? layer === 1
        ? BITRATES.v1l1
        : layer === 2
          ? BITRATES.v1l2
          : BITRATES.v1l3
      : layer === 1
        ? BITRATES.v2l1
        : BITRATES.v2l23;
  const bitrate = /** @type {number} */ (table[bitrateIndex - 1]) * 1000;
  const sampleRate = /** @type {number} */ (SAMPLE_RATES[version][rateIndex]);
  const padding = (b2 >> 1) & 1;
  const channels = b3 >> 6 === 3 ? 1 : 2;
  let samples;
  let length;
  if (layer === 1) {
    samples = 384;
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  } else if (layer === 2 || version === 1) {
    samples = 1152;
    length = Math.floor((144 * bitrate) / sampleRate) + padding;
  } else {
    samples = 576;
    length = Math.floor((72 * bitrate) / sampleRate) + padding;
  }
  return { version, layer, bitrate, sampleRate, channels, samples, length };
}

/**
 * Splits MPEG audio into frames, skipping an ID3v2 tag and any bytes between frames.
 * A trailing partial frame is left out.
 * @param {Uint8Array} data
 * @returns {Frame[]}
 */
export function splitFrames(data) {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  /** @type {Frame[]} */
  const frames = [];
  let offset = 0;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size =
      ((buf[6] ?? 0) << 21) | ((buf[7] ?? 0) << 14) | ((buf[8] ?? 0) << 7) | (buf[9] ?? 0);
    offset = 10 + size;
  }
  while (offset + 4 <= buf.length) {
    const header = parseFrameHeader(buf, offset);
    if (!header || offset + header.length > buf.length) {
      if (header) break;
      offset++;
      continue;
    }
    frames.push({ offset, bytes: buf.subarray(offset, offset + header.length), header });
    offset += header.length;
  }
  return frames;
}

/**
 * True when the frame is a Xing/Info/VBRI header frame (which makes players report a finite
 * duration).
 * @param {Frame} frame
 */
export function isInfoFrame(frame) {
  const text = frame.bytes.toString('latin1');
  return /Xing|Info|VBRI/.test(text.slice(4, 60));
}
