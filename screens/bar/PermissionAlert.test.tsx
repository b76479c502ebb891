import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { DeniedPermission } from '../../engine/recording/start-permissions';
import { PermissionAlert } from './PermissionAlert';

afterEach(cleanup);

it.each<[DeniedPermission, string, string]>([
  [
    'microphone',
    'Microphone not allowed',
    'Open System Settings → Privacy & Security → Microphone and enable Tovrin.',
  ],
  [
    'screen',
    'System audio not allowed',
    'macOS allows system audio under System Audio Recording. Open System Settings → Privacy & Security → Screen & System Audio Recording, enable Tovrin under System Audio Recording Only, and relaunch.',
  ],
])('%s: tells what is missing and opens its settings', (kind, title, text) => {
  const onOpen = vi.fn(async (_kind: DeniedPermission) => {});
  render(<PermissionAlert deniedPermission={kind} onOpen={onOpen} />);
  const alert = screen.getByRole('alert', { name: title });
  expect(alert.dataset.clickable).toBe('true');
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  expect(onOpen).toHaveBeenCalledExactlyOnceWith(kind);
});

// A rejection left unhandled fails the run. The mock is a plain function: a vi.fn would attach
// its own handlers to the promise it returns.
it('ignores a failure to open the settings', async () => {
  let calls = 0;
  const onOpen = async () => {
    calls += 1;
    throw new Error('no settings app');
  };
  render(<PermissionAlert deniedPermission="microphone" onOpen={onOpen} />);
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(calls).toBe(1);
  expect(screen.getByRole('alert')).toBeTruthy();
});
