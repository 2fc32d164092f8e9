import { describe, expect, it } from 'vitest';
import { isOutputFailure } from './audioEngine';

describe('isOutputFailure', () => {
  it.each([
    [3, 'OnMediaSinkAudioError', true],
    [3, 'AudioSink: no audio output device', true],
    [3, 'NS_ERROR_DOM_MEDIA_DECODE_ERR (0x806e0004) - mozilla::MediaResult mozilla::FFmpegAudioDecoder: decode error', false],
    [3, 'PIPELINE_ERROR_DECODE', false],
    [4, 'MEDIA_ELEMENT_ERROR: Format error', false],
    [2, 'sink', false],
  ])('code %d "%s": an output failure %s', (code, message, output) => {
    expect(isOutputFailure({ code, message })).toBe(output);
  });
});
