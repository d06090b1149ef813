// Names the host and the shell page agree on for the host channel in the chromium engine.

/** Page function the host adds to the shell's main frame; the shell takes it out of the window at once. */
export const HOST_BINDING = '__kelvoHostSend';
/**
 * Function the host adds to our isolated world of every guest frame: a frame inside a page hands the browser
 * keys pressed there to the host with it. Pages' own worlds never get it.
 */
export const FRAME_KEY_BINDING = '__kelvoFrameKey';
/** Page function the host calls with each message for the shell. */
export const SHELL_RECEIVER = '__kelvoHostReceive';
