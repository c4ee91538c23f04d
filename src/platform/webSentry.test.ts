/**
 * @jest-environment jsdom
 */
// The web reporter's route and tap tracing on the SDK's idle spans: which span starts when, how
// it is named, and what ends it.
import { makeFakeServices } from '../test-support/fakes';

/**
 * The part of a span these tests look at. The mocked `end` and `setStatus` change `ended` and
 * `status`, and the mocked `spanToJSON` reports them, so the reporter acts on the same state the
 * tests assert.
 */
interface FakeSpan {
  name: string;
  op: string;
  options: Record<string, unknown>;
  ended: boolean;
  status: 'ok' | 'error';
  end: jest.Mock;
  setStatus: jest.Mock;
  setAttribute: jest.Mock;
}

const spans: FakeSpan[] = [];
/**
 * Trace ids in the order the reporter set them on the scope.
 */
const traces: string[] = [];

jest.mock('@sentry/react', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
  createReduxEnhancer: jest.fn(),
  registerSpanErrorInstrumentation: jest.fn(),
}));
jest.mock('@sentry/core', () => ({
  // Numbered by the contexts set so far: "trace-1" while the list is empty, "trace-2" once the
  // first has been pushed.
  generateTraceId: () => `trace-${traces.length + 1}`,
  // The newest span not yet ended. The copy is needed because `reverse` works in place and would
  // upset the order the tests index by.
  getActiveSpan: () => [...spans].reverse().find((span) => !span.ended),
  getCurrentScope: () => ({
    setPropagationContext: ({ traceId }: { traceId: string }) => traces.push(traceId),
  }),
  getRootSpan: (span: unknown) => span,
  // The reporter only compares `end_timestamp` with undefined, so any number marks a span as
  // ended.
  spanToJSON: (span: FakeSpan) => ({
    status: span.status,
    end_timestamp: span.ended ? 1 : undefined,
  }),
}));
jest.mock('@sentry/core/browser', () => ({
  // These spans have no idle timer: one stays open until something calls `end`. Status code 2 is
  // the error code the reporter sends when it cancels.
  startIdleSpan: (options: Record<string, unknown>) => {
    const span: FakeSpan = {
      name: options.name as string,
      op: options.op as string,
      options,
      ended: false,
      status: 'ok',
      end: jest.fn(() => (span.ended = true)),
      setStatus: jest.fn(
        ({ code }: { code: number }) => (span.status = code === 2 ? 'error' : 'ok'),
      ),
      setAttribute: jest.fn(),
    };
    spans.push(span);
    return span;
  },
}));
const Sentry = jest.requireMock('@sentry/react') as Record<string, jest.Mock>;

type Module = typeof import('./webSentry');

/**
 * Loads a fresh copy of the reporter, because its current span, route and enabled flag live in
 * module variables and would carry over between tests. Registering the container reports the first
 * route at once, so each test begins with an open "navigation Matches" span at `spans[0]`.
 */
function start() {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./webSentry');
  });
  const sdk = loaded as Module;
  sdk.initCrashReporter(makeFakeServices().DeviceInfo, 'https://key@reports.example/1');
  // The client sets up its integrations; the mocked init does not.
  const [tracing] = Sentry.init.mock.calls.at(-1)[0].integrations;
  // Records the listeners that `setup` adds, so that `afterEach` can take them off again.
  const adding = jest.spyOn(document, 'addEventListener');
  tracing.setup();
  for (const [type, listener] of adding.mock.calls) added.push([type, listener]);
  adding.mockRestore();
  let route = 'Matches';
  let onState = () => {};
  sdk.routingInstrumentation.registerNavigationContainer({
    getCurrentRoute: () => ({ name: route }),
    addListener: (_type, listener) => {
      onState = listener;
      return () => {};
    },
  });
  return {
    // The route has to change before the handler runs, since the handler asks the container for
    // its current route.
    goTo(name: string) {
      route = name;
      onState();
    },
  };
}

/**
 * Clicks a label without a test id inside the control, so the reporter has to climb to the nearest
 * ancestor that has one. The control must be in the document for the click to reach the listener
 * there.
 */
function tap(testID: string) {
  const control = document.createElement('div');
  control.setAttribute('data-testid', testID);
  const label = document.createElement('span');
  control.appendChild(label);
  document.body.appendChild(control);
  label.click();
  control.remove();
}

// Each test's module listens to the one document; the next test must not hear it.
const added: [string, EventListenerOrEventListenerObject][] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries. A listener is removed only with
  // the capture setting it was added with, so both are tried.
  for (const [type, listener] of added.splice(0)) {
    document.removeEventListener(type, listener, { capture: true });
    document.removeEventListener(type, listener);
  }
});

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  spans.length = 0;
  traces.length = 0;
  jest.clearAllMocks();
});

it('traces each new route as the root of a trace of its own, ending the one before', () => {
  const app = start();
  app.goTo('Matches'); // the same route again starts nothing
  app.goTo('Standings');
  expect(spans.map((span) => `${span.op} ${span.name}`)).toEqual([
    'navigation Matches',
    'navigation Standings',
  ]);
  expect(spans[0].options).toMatchObject({ parentSpan: null });
  expect(spans[0].ended).toBe(true);
  expect(spans[1].ended).toBe(false);
  expect(traces).toEqual(['trace-1', 'trace-2']);
  expect(Sentry.registerSpanErrorInstrumentation).toHaveBeenCalled();
});

it('traces a tap, named after its screen, once the route change is traced', () => {
  start();
  // The route's own trace is still open: the tap belongs to it.
  tap('matchesButtonFilter');
  expect(spans).toHaveLength(1);

  // Stands for the SDK ending an idle span; from here the reporter finds no navigation in progress
  // and takes taps.
  spans[0].end();
  tap('matchesButtonFilter');
  tap('listMatchesButtonEdit-12');
  expect(spans.map((span) => `${span.op} ${span.name}`)).toEqual([
    'navigation Matches',
    'ui.action.click Matches',
    'ui.action.click Matches',
  ]);
  expect(spans[1].options.attributes).toMatchObject({ 'ui.component_name': 'matchesButtonFilter' });
  // A new tap ends the one before.
  expect(spans[1].ended).toBe(true);
});

it('cancels the trace in progress when the tab is hidden', () => {
  start();
  // An own property on the document hides the inherited `hidden` getter; it must be configurable
  // so that the `finally` block can redefine it.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  try {
    document.dispatchEvent(new Event('visibilitychange'));
  } finally {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
  }
  expect(spans[0].ended).toBe(true);
  expect(spans[0].status).toBe('error');
  expect(spans[0].setAttribute).toHaveBeenCalledWith(
    'sentry.cancellation_reason',
    'document.hidden',
  );
});
