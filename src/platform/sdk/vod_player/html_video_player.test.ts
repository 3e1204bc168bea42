/*
 * Checks the table that turns video element events into player SDK events. The mapping needs only
 * a plain state object, so no real element or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { playerEventOf, type VideoElementState } from './html_video_player';

/**
 * Rows override single fields of this state, such as a NaN duration that must be reported as 0.
 */
const video: VideoElementState = {
  currentTime: 1.5,
  duration: 2,
  videoWidth: 180,
  videoHeight: 390,
  error: null,
};

describe('playerEventOf', () => {
  it.each([
    ['loadedmetadata', video, { event: 2013 }],
    ['playing', video, { event: 2004 }],
    ['timeupdate', video, { event: 2005, EVT_PLAY_PROGRESS: 1.5, EVT_PLAY_DURATION: 2 }],
    [
      'timeupdate',
      { ...video, currentTime: 0, duration: Number.NaN },
      { event: 2005, EVT_PLAY_PROGRESS: 0, EVT_PLAY_DURATION: 0 },
    ],
    ['ended', video, { event: 2006 }],
    ['waiting', video, { event: 2007 }],
    ['canplay', video, { event: 2014 }],
    ['resize', video, { event: 2009, EVT_PARAM1: 180, EVT_PARAM2: 390 }],
    ['error', { ...video, error: { code: 2 } }, { event: -2301 }],
    ['error', { ...video, error: { code: 4 } }, { event: -2303 }],
  ] as const)('%s maps to %o', (type, state, expected) => {
    // Compares the whole event, so an unexpected extra parameter fails too.
    expect(playerEventOf(type, state)).toEqual(expected);
  });
});
