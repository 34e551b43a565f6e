// A finger's pull on a pull-to-refresh in the test DOM, which lays nothing out: the gesture
// library's window check and the pull's pixel sizes are given what a browser would give them.
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/** Call before the pull: the window counts as a Window and a 10px box measures 10px. */
export function allowPulls(): void {
  vi.stubGlobal('Window', window.constructor);
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('adm-px-tester')) return new DOMRect(0, 0, 0, 10);
    return measure.call(this);
  });
}

/** Drags `target` down by 360px in small steps and lets go. */
export function pullDown(target: Element): void {
  const at = (y: number, buttons: number) => ({ pointerId: 1, buttons, clientX: 100, clientY: y, pointerType: 'touch', isPrimary: true });
  fireEvent.pointerDown(target, at(100, 1));
  for (let i = 1; i <= 12; i++) fireEvent.pointerMove(target, at(100 + i * 30, 1));
  fireEvent.pointerUp(target, at(460, 0));
}
