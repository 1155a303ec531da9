// Web builds: none of Reanimated's predefined layout transitions.
export {};
