// @ts-check
// The image thread: decoding, resizing and encoding a picture take from milliseconds to seconds
// of JavaScript; here they keep no request of the server waiting. One job at a time.
import { parentPort } from 'node:worker_threads';
import { decode, encode, resample } from './pixels.mjs';

/**
 * @typedef {object} ImageJob
 * @property {number} id
 * @property {Uint8Array} bytes the stored file
 * @property {import('./pixels.mjs').ImageHeader} header what readHeader found in it
 * @property {import('./pixels.mjs').Plan} plan
 * @property {number} quality
 * @property {number} maxPixels
 */
/**
 * @typedef {{ id: number, ok: true, data: Uint8Array }
 *   | { id: number, ok: false, problem: 'unsupported' | 'too-large' }} ImageReply
 */

/**
 * @param {ImageJob} job
 * @returns {Uint8Array}
 */
function run(job) {
  const { header, plan } = job;
  const image = decode(job.bytes, header.format, job.maxPixels);
  // a file whose frames disagree with its header is not one we can vouch for
  if (image.width !== header.width || image.height !== header.height) throw new Error('size mismatch');
  const whole = plan.x === 0 && plan.y === 0 && plan.w === image.width && plan.h === image.height;
  const same = whole && plan.width === image.width && plan.height === image.height;
  return encode(same ? image : resample(image, plan), header.format, job.quality);
}

const port = parentPort;
if (!port) throw new Error('worker.mjs runs as a worker thread');
port.on('message', (/** @type {ImageJob} */ job) => {
  /** @type {ImageReply} */
  let reply;
  try {
    const data = run(job);
    reply = { id: job.id, ok: true, data };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // jpeg-js's own guards, should a frame be larger than its header said
    const tooLarge = /maxResolutionInMP|maxMemoryUsageInMB/.test(message);
    reply = { id: job.id, ok: false, problem: tooLarge ? 'too-large' : 'unsupported' };
  }
  // copied, not transferred: the encoders' small outputs live in Node's shared buffer pool
  port.postMessage(reply);
});
