/*
 * Checks the one-message-per-zone rules with a bare `digest` mock in place of the bus: adding
 * replaces, deleting needs the right key, and an unknown zone changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageSingleton } from './message-singleton';

/**
 * `top` reads the zone afresh on each call, because `addMessage` puts a new record there instead
 * of changing the old one.
 */
function setup() {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = { digest: vi.fn() };
  const messages = new MessageSingleton(debug, events);
  return { debug, events, messages, top: () => messages.get('messages').top };
}

const WIZARD = { key: 'wizard', title: 'goto-wizard-cta-title', message: 'goto-wizard-cta-description' };

describe('MessageSingleton', () => {
  it('registers its tree and starts with an empty top zone', () => {
    const { debug, messages, top } = setup();
    expect(debug.registerScope).toHaveBeenCalledWith('messages', 'Messages', messages.data, undefined);
    expect(top()).toEqual({});
  });

  it('puts one message in top, replacing the one before, and redraws', () => {
    const { messages, events, top } = setup();
    const callback = vi.fn();
    messages.addMessage('top', { key: 'other', title: 't' });
    messages.addMessage('top', { ...WIZARD, callback });
    expect(top()).toEqual({ ...WIZARD, callback });
    expect(events.digest).toHaveBeenCalledWith('messages');
  });

  it('fills what was not given with empty texts and no callback', () => {
    const { messages, top } = setup();
    // A callback that is not a function is stored as null, so whoever runs it has only null to
    // check for.
    messages.addMessage('top', { key: 'k', callback: 'not an operation' });
    expect(top()).toEqual({ key: 'k', title: '', message: '', callback: null });
  });

  it('ignores a zone that does not exist', () => {
    const { messages, events } = setup();
    // The zone is looked up before anything else, so neither a new zone nor a redraw results.
    messages.addMessage('bottom', WIZARD);
    expect(messages.get('messages')).toEqual({ top: {} });
    expect(events.digest).not.toHaveBeenCalled();
  });

  it('deletes the top message only when its key matches, redrawing either way', () => {
    const { messages, events, top } = setup();
    messages.addMessage('top', WIZARD);
    events.digest.mockClear();
    // Only an unknown or empty zone returns early; a zone with a message redraws even when the key
    // differs.
    messages.deleteMessage('top', 'other');
    expect(top()).toMatchObject(WIZARD);
    expect(events.digest).toHaveBeenCalledWith('messages');
    messages.deleteMessage('top', 'wizard');
    expect(top()).toEqual({});
  });
});
