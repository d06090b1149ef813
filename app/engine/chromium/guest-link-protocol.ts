// Names shared by the shell-side frame view and the guest link script.
export const GUEST_HELLO = '__kelvoShellHello';
export const GUEST_POST_NAME = '__kelvoGuestPost';
export const ENGINE_KINDS = {
  pageInfo: 'kelvo-engine:page-info',
  media: 'kelvo-engine:media',
  fullscreen: 'kelvo-engine:fullscreen',
} as const;
