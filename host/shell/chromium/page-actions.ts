// A test's hands on a window's page, through the control endpoint: fill a field, type, click,
// or wait for an element, by CSS selector; press a key where the focus is; or evaluate a script in the page and answer with its
// (JSON) result. The endpoint answers once the action is done, or with the failure when the
// element did not come within the time limit.
import type { Page } from 'playwright-core';
import {
  FirePayloadError,
  payloadString,
  payloadWindowPage,
  type FireHandler,
  type FirePayload,
} from './fire-registry';

export const PAGE_ACTION_EVENT = 'page';
const DEFAULT_TIMEOUT_MS = 15_000;
const MAX_TIMEOUT_MS = 60_000;

function timeoutOf(payload: FirePayload): number {
  const value = payload.timeoutMs;
  if (value === undefined) return DEFAULT_TIMEOUT_MS;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new FirePayloadError('"timeoutMs" must be a positive number');
  }
  return Math.min(value, MAX_TIMEOUT_MS);
}

/**
 * `{ window, action: fill | type | click | select | wait | wait-gone, selector, value?, text?, timeoutMs? }`,
 * `{ window, action: press, value }`: the key (a name such as `Tab`, `Enter`, `Escape`) pressed
 * as the keyboard would, on whatever has the focus;
 * or `{ window, action: evaluate, expression }`: the expression's value, awaited when a promise.
 */
export function pageActionHandler(pageOf: (windowId: number) => Page | null): FireHandler {
  return async (payload) => {
    const page = payloadWindowPage(payload, pageOf);
    const action = payloadString(payload, 'action');
    // Through the debugging protocol, so the page's own script policy does not stand in its way.
    if (action === 'evaluate') return page.evaluate(payloadString(payload, 'expression'));
    if (action === 'press') return page.keyboard.press(payloadString(payload, 'value'));
    const selector = payloadString(payload, 'selector');
    const timeout = timeoutOf(payload);
    const text = payload.text;
    if (text !== undefined && typeof text !== 'string') throw new FirePayloadError('"text" must be a string');
    const target = page.locator(selector, text === undefined ? {} : { hasText: text }).first();
    switch (action) {
      case 'fill':
        return target.fill(payloadString(payload, 'value'), { timeout });
      case 'type':
        return target.pressSequentially(payloadString(payload, 'value'), { timeout });
      case 'click':
        return target.click({ timeout });
      case 'select':
        // By the option's visible label: device ids are not known to a test.
        return void (await target.selectOption({ label: payloadString(payload, 'value') }, { timeout }));
      case 'wait':
        return target.waitFor({ state: 'visible', timeout });
      case 'wait-gone':
        return target.waitFor({ state: 'detached', timeout });
      default:
        throw new FirePayloadError(`unknown page action "${action}"`);
    }
  };
}
