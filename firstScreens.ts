// A phone's bundle holds every screen already: nothing to add here (see firstScreens.web.ts).
export {};
