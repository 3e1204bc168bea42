/*
 * Tests the native bridge together with its page script: a frame page runs the real script, and a
 * fake controller carries messages and scripts between the two sides. Before each test the channel
 * is added, the page loaded and the bridge injected, in that order. What the echo handler receives
 * and what the page posts are collected in shared lists, which the tests compare. Other tests post
 * raw texts through the controller to reach cases the page script would not produce.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { FakeWebViewController, FramePage } from '../../platform/webview/testing';
import { BRIDGE_READY_EVENT, escapeForSingleQuotedJs } from './bridge_script';
import { WebViewJsBridge } from './web_view_js_bridge';

const H5 = 'https://h5.example.com';
/**
 * Has to equal BRIDGE_CHANNEL_NAME, since the page script posts to the window property of that
 * name.
 */
const CHANNEL = '_bridge_native';

interface PageBridge {
  registerHandler(
    name: string,
    handler: (data: unknown, reply: (v: unknown) => void) => void,
  ): void;
  callHandler(name: string, ...rest: unknown[]): void;
}

let controller: FakeWebViewController;
let bridge: WebViewJsBridge;
let page: FramePage;
let calls: { name: string; data: string }[];
/**
 * The raw JSON texts in posting order, so that a test can read the callback ids the script made
 * up.
 */
let posted: string[];
let log: LogCapture;

/** The page side: its bridge object after injection. */
const pageBridge = () => page.window.WebViewJavascriptBridge as PageBridge;

beforeEach(async () => {
  log = captureLog();
  controller = new FakeWebViewController();
  bridge = new WebViewJsBridge(controller, { allowedOrigin: `${H5}/` });
  bridge.setupJavaScriptChannel();
  calls = [];
  posted = [];
  bridge.registerHandler('echo', (data, reply) => {
    calls.push({ name: 'echo', data });
    reply(`re:${data}`);
  });
  // Has to come before the injection, which does nothing unless the controller's current origin is
  // the allowed one.
  controller.loadRequest(`${H5}/#/feedback`);
  page = new FramePage(controller, H5);
  // Every text the page posts, besides delivering it.
  const channel = page.window[CHANNEL] as { postMessage(text: string): void };
  // Replacing the object works because the script looks the channel up on the window at each post.
  // The original is kept and called, so messages still reach the bridge.
  page.window[CHANNEL] = {
    postMessage: (text: string) => {
      posted.push(text);
      channel.postMessage(text);
    },
  };
  await bridge.injectJsBridge();
});

afterEach(() => {
  page.remove();
  log.restore();
});

describe('calls from the page', () => {
  // Handlers take text, so a string passes unchanged, null or missing data becomes the empty
  // string, and anything else is written as JSON: 42 arrives as "42". The arguments are listed in
  // arrays so that one row can pass none at all.
  it.each([
    ['no data', [], ''],
    ['an object', [{ a: 1, b: ['x'] }], '{"a":1,"b":["x"]}'],
    ['a text', ['plain "text"'], 'plain "text"'],
    ['a number', [42], '42'],
    ['null', [null], ''],
  ])('with %s reach the handler as its text', (_, args, expected) => {
    pageBridge().callHandler('echo', ...args);
    expect(calls).toEqual([{ name: 'echo', data: expected }]);
  });

  it('get their reply through the callback, which is then forgotten', () => {
    const replies: unknown[] = [];
    pageBridge().callHandler('echo', (value: unknown) => replies.push(value));
    const sent = JSON.parse(posted[0]!) as Record<string, unknown>;
    // The function was the second of two arguments, so it became the callback and the data was
    // dropped.
    expect(sent).not.toHaveProperty('data');
    expect(sent.callbackId).toMatch(/^cb_1_\d+$/);
    expect(replies).toEqual(['re:']);

    // The same reply again finds no callback.
    (
      page.window.WebViewJavascriptBridge as { _handleMessageFromNative(m: string): void }
    )._handleMessageFromNative(JSON.stringify({ responseId: sent.callbackId, responseData: 'x' }));
    // The first reply deleted the callback's entry, so the repeated one returns without calling
    // anything.
    expect(replies).toEqual(['re:']);
  });

  it('numbers the callbacks of one page', () => {
    pageBridge().callHandler('echo', 1, () => {});
    pageBridge().callHandler('echo', 2, () => {});
    expect(posted.map((p) => (JSON.parse(p) as { callbackId: string }).callbackId)).toEqual([
      expect.stringMatching(/^cb_1_/),
      expect.stringMatching(/^cb_2_/),
    ]);
  });

  it('send no reply when the page asked for none', () => {
    pageBridge().callHandler('echo', 'x');
    expect(calls).toHaveLength(1);
    // The one script is the injection done during setup; a reply would have been a second.
    expect(controller.scripts).toHaveLength(1);
  });

  // A non-empty response id sends the message down the reply path, which returns before the
  // handler name is read.
  it('never reach a handler when they carry a response id', () => {
    controller.postFromPage(CHANNEL, JSON.stringify({ responseId: 'cb_9', handlerName: 'echo' }));
    expect(calls).toEqual([]);
  });

  // The first row fails in JSON.parse and the others on a type check. The callback id is checked
  // before the handler is called, so even the last row, which names a real handler, records no
  // call.
  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1]'],
    ['a response id that is no text', '{"responseId":5}'],
    ['a handler name that is no text', '{"handlerName":5}'],
    ['a callback id that is no text', '{"handlerName":"echo","callbackId":7}'],
  ])('are dropped and logged when they are %s', (_, text) => {
    controller.postFromPage(CHANNEL, text);
    expect(calls).toEqual([]);
    expect(log.matching('WebViewJsBridge._handleMessageFromJs error: ')).toHaveLength(1);
  });

  // The handler runs inside the bridge's try block, so its exception ends in the log and does not
  // reach the code that delivered the message.
  it('are dropped and logged when the handler throws', () => {
    bridge.registerHandler('broken', () => {
      throw new Error('boom');
    });
    controller.postFromPage(CHANNEL, '{"handlerName":"broken"}');
    expect(log.matching('WebViewJsBridge._handleMessageFromJs error: Error: boom')).toHaveLength(1);
  });

  it('to an unknown handler are ignored without a trace', () => {
    pageBridge().callHandler('nobody', 'x');
    expect(calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // Dispose empties the native handler map but leaves the page's script in place: the call is
  // still posted and then finds nobody.
  it('find no handlers after dispose', () => {
    bridge.dispose();
    pageBridge().callHandler('echo', 'x');
    expect(calls).toEqual([]);
  });

  it('replace an earlier handler of the same name', () => {
    bridge.registerHandler('echo', (data) => calls.push({ name: 'second', data }));
    pageBridge().callHandler('echo', 'x');
    expect(calls).toEqual([{ name: 'second', data: 'x' }]);
  });
});

describe('calls into the page', () => {
  it('deliver texts with quotes, backslashes and line breaks unchanged', () => {
    const received: unknown[] = [];
    pageBridge().registerHandler('handleGetImageUrl', (data) => received.push(data));
    // The text is escaped twice, as JSON and then as a single-quoted literal, and the page undoes
    // both layers. A line feed leaves JSON as a backslash and an n, and the second layer doubles
    // that backslash.
    const text = `it's "quoted" \\ back\\slash\nline\rreturn \u2028 '`;
    bridge.callHandler('handleGetImageUrl', { data: text });
    // Without options the data defaults to the empty string, which is why the second value
    // received is ''.
    bridge.callHandler('handleGetImageUrl');
    bridge.callHandler('handleGetImageUrl', { data: { url: 'https://x/y.png' } });
    expect(received).toEqual([text, '', { url: 'https://x/y.png' }]);
  });

  // The native callHandler sends no callback id, so the page's reply function returns without
  // posting.
  it('let the page reply only when the call carried a callback id', () => {
    pageBridge().registerHandler('ask', (_data, reply) => reply('answer'));
    bridge.callHandler('ask', { data: 1 });
    expect(posted).toEqual([]);
  });

  it('are logged when the page cannot run them', async () => {
    controller.scriptError = new Error('page gone');
    bridge.callHandler('anything');
    // The bridge does not await the script, so its catch runs in a microtask after callHandler has
    // returned.
    await Promise.resolve();
    expect(log.matching('WebViewJsBridge._dispatchMessage error: Error: page gone')).toHaveLength(
      1,
    );
  });
});

describe('the injected script', () => {
  it('fires the ready event once, however often it is injected', async () => {
    let fired = 0;
    page.window.document.addEventListener(BRIDGE_READY_EVENT, () => (fired += 1));
    await bridge.injectJsBridge();
    await bridge.injectJsBridge();
    // The setup had already injected the script before this listener was added, and both later
    // runs stop at the guard.
    expect(fired).toBe(0);
    // A new document needs it again, and gets one ready event.
    page.remove();
    page = new FramePage(controller, H5);
    page.window.document.addEventListener(BRIDGE_READY_EVENT, () => (fired += 1));
    await bridge.injectJsBridge();
    await bridge.injectJsBridge();
    expect(fired).toBe(1);
  });

  it('runs each queued callback once with the bridge, past one that throws, and drops the queue', async () => {
    page.remove();
    page = new FramePage(controller, H5);
    const ran: string[] = [];
    // Each queued callback runs in its own try block, so the first one's error does not keep the
    // second from running. The second also checks that its argument is the very object found on
    // the window.
    page.window.WVJBCallbacks = [
      () => {
        ran.push('first');
        throw new Error('page bug');
      },
      (b: unknown) => ran.push(b === page.window.WebViewJavascriptBridge ? 'second' : 'wrong'),
    ];
    await bridge.injectJsBridge();
    expect(ran).toEqual(['first', 'second']);
    expect('WVJBCallbacks' in page.window).toBe(false);
  });

  it('falls back to the old event API where events cannot be constructed', async () => {
    page.remove();
    page = new FramePage(controller, H5);
    let fired = 0;
    page.window.document.addEventListener(BRIDGE_READY_EVENT, () => (fired += 1));
    // Makes the constructor throw, which sends the script to createEvent and initEvent.
    page.run('window.Event = function () { throw new TypeError("Illegal constructor"); };');
    await bridge.injectJsBridge();
    expect(fired).toBe(1);
  });
});

describe('pages of other origins', () => {
  it('reach no handler', () => {
    controller.postFromPage(
      CHANNEL,
      '{"handlerName":"echo","data":"x"}',
      'https://evil.example.com',
    );
    // An origin includes the scheme, so the same host over http does not match.
    controller.postFromPage(CHANNEL, '{"handlerName":"echo","data":"x"}', 'http://h5.example.com');
    expect(calls).toEqual([]);
  });

  it('get neither the script nor calls', async () => {
    controller.loadRequest('https://evil.example.com/page.html');
    // The setup has already run a script, so the test compares with this count and not with zero.
    const before = controller.scripts.length;
    await bridge.injectJsBridge();
    bridge.callHandler('handleGetImageUrl', { data: 'x' });
    // The callback id would call for a reply, so a message let through would show up both in the
    // calls and as another script.
    controller.postFromPage(CHANNEL, '{"handlerName":"echo","callbackId":"cb_1_1"}');
    expect(controller.scripts).toHaveLength(before);
    expect(calls).toEqual([]);
  });
});

// In the last row a backslash followed by a quote becomes four characters: the backslash doubled,
// then the quote with a backslash of its own.
describe('escapeForSingleQuotedJs', () => {
  it.each([
    ['plain', 'plain'],
    ["it's", "it\\'s"],
    ['a\\b', 'a\\\\b'],
    ['a\nb\rc', 'a\\nb\\rc'],
    ["\\'", "\\\\\\'"],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeForSingleQuotedJs(text)).toBe(escaped);
  });
});
