import type { NextTask } from './types';

// The phone draws and takes touches on threads of its own: start-up just carries on.
export const nextTask = (() => Promise.resolve()) satisfies NextTask;
