import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { decodePng } from '../png';
import { createFireRegistry } from './fire-registry';
import { createChromiumImages, createChromiumTrays, createChromiumUpdater } from './tray';

const assets = fileURLToPath(new URL('../../../assets/', import.meta.url));

function setup() {
  const fire = createFireRegistry();
  const { trays, describe } = createChromiumTrays(fire, () => undefined);
  return { fire, trays, describe, images: createChromiumImages() };
}

describe('the Chromium tray', () => {
  it('records its picture, tooltip and menu, and fires clicks and menu entries by label', async () => {
    const { fire, trays, describe, images } = setup();
    expect(describe()).toBeNull();
    const tray = trays.create(images.fromPath(`${assets}tray-icon.png`).resize({ width: 22, height: 22 }));
    const clicks = vi.fn();
    const menuClicks = vi.fn();
    tray.on('click', clicks);
    tray.setToolTip('Tovrin 0.1.0');
    tray.setContextMenu(
      [
        { kind: 'action', label: 'Log In', click: 'show' },
        { kind: 'separator' },
        { kind: 'action', label: 'Quit', click: 'quit' },
      ],
      menuClicks,
    );

    expect(await fire.fire('tray-click', {})).toEqual({ ok: true });
    expect(await fire.fire('tray-menu-click', { label: 'Quit' })).toEqual({ ok: true });
    expect(await fire.fire('tray-menu-click', { label: 'Log Out' })).toEqual({
      ok: false,
      status: 400,
      error: 'the tray menu has no entry "Log Out"',
    });
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(menuClicks.mock.calls).toEqual([['quit']]);

    const state = describe()!;
    expect(state).toMatchObject({
      toolTip: 'Tovrin 0.1.0',
      destroyed: false,
      menu: [{ label: 'Log In' }, {}, {}],
    });
    expect(state.image).toMatchObject({
      origin: 'resized',
      path: `${assets}tray-icon.png`,
      width: 22,
      height: 22,
    });
    // The picture itself, for a test to look at.
    const png = Buffer.from(state.image!.dataUrl.replace('data:image/png;base64,', ''), 'base64');
    expect(decodePng(new Uint8Array(png))).toMatchObject({ width: 22, height: 22 });
  });

  it('fires nothing at a destroyed tray', async () => {
    const { fire, trays, images } = setup();
    trays.create(images.fromPath('/missing.png')).destroy();
    expect(await fire.fire('tray-click', {})).toMatchObject({ ok: false, status: 400 });
  });

  it('has an updater that records what it was asked and quits for an install', async () => {
    const quit = vi.fn();
    const { updater, describe } = createChromiumUpdater(quit);
    updater.configure({
      autoDownload: true,
      autoInstallOnAppQuit: true,
      channel: 'latest',
      allowDowngrade: false,
      feed: { provider: 'generic', url: 'https://updates.example' },
    });
    await updater.checkForUpdates();
    updater.quitAndInstall({ isSilent: true, isForceRunAfter: true });
    expect(describe()).toMatchObject({ settings: { channel: 'latest' }, checks: 1, installRequested: true });
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
