/*
 * Simulates the back button: a press goes to the listeners newest first, then to the default
 * handler. `exitApp` only notes its time; an unhandled `pressBack` does not call it.
 */
import { BackListeners } from './listeners';
import type { BackButton } from './types';

const listeners = new BackListeners();
export const exitCalls: number[] = [];

let fallback: () => boolean = () => false;

/** Simulates a hardware back press; returns whether anything handled it. */
export const pressBack = (): boolean => listeners.press() || fallback();

export const backButton: BackButton = {
  addListener: (handler) => listeners.add(handler),
  setDefault: (handler) => {
    fallback = handler;
  },
  exitApp: () => {
    exitCalls.push(Date.now());
  },
};
