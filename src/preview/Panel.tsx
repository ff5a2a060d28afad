import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { EVENT_CHANNELS, PLATFORM_CHANNEL, PLATFORM_METHODS } from '../host/channels';
import type { Connectivity } from '../platform/connectivity';
import type { NotificationStatus } from '../platform/notificationStatus';
import { DEFAULT_PHONES, type Cutout, type PhoneSettings } from './phone';
import type { RecordedCall } from '../host/testing/SimulatedHost';
import { previewHost } from './previewHost';
import { startWatchdogMilliseconds } from '../config';
import { COVER_HINT_SECONDS, runtime } from './runtime';
import { shortText } from './shortText';

const styles = {
  panel: {
    flex: 1,
    minWidth: 360,
    maxWidth: 720,
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
    fontSize: 13,
  },
  section: { background: '#fff', borderRadius: 8, padding: 12 },
  hint: { background: '#FFF4CE', border: '1px solid #E0B400', borderRadius: 8, padding: 12 },
  title: { margin: '0 0 8px', fontSize: 14 },
  row: { display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap', marginBottom: 6 },
  text: { fontFamily: 'ui-monospace, monospace', fontSize: 12 },
  log: {
    maxHeight: 180,
    overflow: 'auto',
    margin: 0,
    fontFamily: 'ui-monospace, monospace',
    fontSize: 12,
    whiteSpace: 'pre-wrap',
  },
} as const;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={styles.section}>
      <h2 style={styles.title}>{title}</h2>
      {children}
    </section>
  );
}

function NumberField(props: { label: string; value: number; onChange: (value: number) => void }) {
  return (
    <label>
      {props.label}{' '}
      <input
        type="number"
        value={props.value}
        style={{ width: 64 }}
        onChange={(event) => props.onChange(Number(event.target.value))}
      />
    </label>
  );
}

/** The simulated phone's settings, applied by a relaunch. */
function PhoneSection() {
  const [phone, setPhone] = useState<PhoneSettings>(runtime.phone);
  const [device, setDevice] = useState(JSON.stringify(runtime.phone.device, null, 2));
  const [deviceError, setDeviceError] = useState('');
  const set = (change: Partial<PhoneSettings>) => setPhone({ ...phone, ...change });

  const relaunch = () => {
    try {
      runtime.relaunch({ phone: { ...phone, device: JSON.parse(device) } });
    } catch {
      setDeviceError('The device record is not valid JSON.');
    }
  };

  return (
    <Section title="Phone">
      <div style={styles.row}>
        <label>
          Platform{' '}
          <select
            value={phone.platform}
            onChange={(event) => {
              const base = DEFAULT_PHONES[event.target.value === 'ios' ? 'ios' : 'android'];
              setPhone(base);
              setDevice(JSON.stringify(base.device, null, 2));
            }}
          >
            <option value="android">Android</option>
            <option value="ios">iOS</option>
          </select>
        </label>
        <NumberField label="Width" value={phone.width} onChange={(width) => set({ width })} />
        <NumberField label="Height" value={phone.height} onChange={(height) => set({ height })} />
      </div>
      <div style={styles.row}>
        <NumberField
          label="Top inset"
          value={phone.safeTop}
          onChange={(safeTop) => set({ safeTop })}
        />
        <NumberField
          label="Bottom inset"
          value={phone.safeBottom}
          onChange={(safeBottom) => set({ safeBottom })}
        />
        <NumberField
          label="Status-bar band"
          value={phone.statusBarBand}
          onChange={(statusBarBand) => set({ statusBarBand })}
        />
        <NumberField
          label="Navigation bar"
          value={phone.navigationBar}
          onChange={(navigationBar) => set({ navigationBar })}
        />
      </div>
      <div style={styles.row}>
        <label>
          Cutout{' '}
          <select
            value={phone.cutout}
            onChange={(event) => set({ cutout: event.target.value as Cutout })}
          >
            <option value="none">none</option>
            <option value="notch">notch</option>
            <option value="island">island</option>
            <option value="camera">camera hole</option>
          </select>
        </label>
        <label>
          <input
            type="checkbox"
            checked={phone.homeIndicator}
            onChange={(event) => set({ homeIndicator: event.target.checked })}
          />{' '}
          Home indicator
        </label>
      </div>
      <div style={styles.row}>
        <label>
          Languages{' '}
          <input
            value={phone.languages.join(',')}
            onChange={(event) => set({ languages: event.target.value.split(',') })}
          />
        </label>
        <label>
          Notifications{' '}
          <select
            value={phone.notification}
            onChange={(event) => set({ notification: event.target.value as NotificationStatus })}
          >
            {['granted', 'denied', 'provisional', 'notDetermined'].map((status) => (
              <option key={status}>{status}</option>
            ))}
          </select>
        </label>
      </div>
      <details>
        <summary>Device record</summary>
        <textarea
          value={device}
          rows={10}
          style={{ ...styles.text, width: '100%' }}
          onChange={(event) => setDevice(event.target.value)}
        />
      </details>
      <div style={styles.row}>
        <button type="button" onClick={relaunch}>
          Relaunch with these settings
        </button>
        <span>{deviceError}</span>
      </div>
    </Section>
  );
}

/** The network, the back key and a relaunch. */
function DeviceSection() {
  return (
    <Section title="Device">
      <div style={styles.row}>
        <label>
          Network{' '}
          <select
            data-testid="network"
            value={runtime.network}
            onChange={(event) => void runtime.setNetwork(event.target.value as Connectivity)}
          >
            <option value="wifi">Wi-Fi</option>
            <option value="mobile">Mobile</option>
            <option value="none">None</option>
          </select>
        </label>
        <button type="button" onClick={() => runtime.pressBack()}>
          Back (Esc)
        </button>
        <button type="button" onClick={() => runtime.relaunch()}>
          Relaunch
        </button>
        <button type="button" onClick={() => runtime.endContentProcess()}>
          End the web content
        </button>
        <button type="button" onClick={() => runtime.turn()}>
          Turn the phone
        </button>
      </div>
    </Section>
  );
}

/** One form per event channel: a data event or an error event. */
function EventChannelForm({ name, codec }: { name: string; codec: 'standard' | 'json' }) {
  const [payload, setPayload] = useState(codec === 'json' ? '{}' : '');
  const [nullValue, setNullValue] = useState(false);
  const [code, setCode] = useState('ERROR');
  const [message, setMessage] = useState('');
  // What went last: an error event leaves no other trace in the panel, as the
  // shell writes it to the console as an uncaught error.
  const [sent, setSent] = useState('');
  return (
    <div style={{ marginBottom: 10 }} data-testid={`event-${name}`}>
      <div style={styles.text}>
        {name} ({codec === 'json' ? 'JSON text' : 'text'})
      </div>
      <div style={styles.row}>
        <input
          value={payload}
          style={{ ...styles.text, flex: 1 }}
          onChange={(event) => setPayload(event.target.value)}
        />
        {codec === 'standard' && (
          <label>
            <input
              type="checkbox"
              checked={nullValue}
              onChange={(event) => setNullValue(event.target.checked)}
            />{' '}
            null
          </label>
        )}
        <button
          type="button"
          onClick={() =>
            previewHost.emitData(name, codec === 'standard' && nullValue ? null : payload)
          }
        >
          Send
        </button>
      </div>
      <div style={styles.row}>
        <input
          value={code}
          style={{ width: 90 }}
          onChange={(event) => setCode(event.target.value)}
        />
        <input
          value={message}
          placeholder="message"
          onChange={(event) => setMessage(event.target.value)}
        />
        <button
          type="button"
          onClick={() => {
            previewHost.emitError(name, code, message);
            setSent(`Sent error ${code}: ${message}`);
          }}
        >
          Send error
        </button>
      </div>
      {sent !== '' && (
        <div style={styles.text} data-testid="sent-event">
          {shortText(sent)}
        </div>
      )}
    </div>
  );
}

/** How one platform method answers: a JSON reply, or an error. */
function ReplyRow({ method }: { method: string }) {
  const answer = previewHost.answerFor(PLATFORM_CHANNEL, method);
  const [text, setText] = useState(
    answer?.kind === 'reply' ? JSON.stringify(answer.value) : JSON.stringify(null),
  );
  const [problem, setProblem] = useState('');
  const shown = useMemo(
    () =>
      shortText(
        answer === null
          ? 'missing'
          : answer.kind === 'reply'
            ? JSON.stringify(answer.value)
            : `error ${answer.code}: ${answer.message}`,
      ),
    [answer],
  );
  return (
    <div style={styles.row}>
      <span style={{ ...styles.text, width: 130 }}>{method}</span>
      <input value={text} style={styles.text} onChange={(event) => setText(event.target.value)} />
      <button
        type="button"
        onClick={() => {
          try {
            previewHost.reply(PLATFORM_CHANNEL, method, JSON.parse(text));
            setProblem('');
            runtime.changed();
          } catch {
            setProblem('not JSON');
          }
        }}
      >
        Reply
      </button>
      <button
        type="button"
        onClick={() => {
          previewHost.fail(PLATFORM_CHANNEL, method, 'ERROR', text);
          runtime.changed();
        }}
      >
        Fail
      </button>
      <span style={styles.text}>{problem || shown}</span>
    </div>
  );
}

const SHOWN_LINES = 200;

// A call's line is written once: its arguments may be large, and the panel
// redraws often.
const callLines = new WeakMap<RecordedCall, string>();

function callLine(call: RecordedCall): string {
  let line = callLines.get(call);
  if (line === undefined) {
    line = shortText(`${call.channel} ${call.method} ${JSON.stringify(call.args)}`);
    callLines.set(call, line);
  }
  return line;
}

/**
 * The latest lines of a log, each cut short once (a line cut again would give
 * the cut line's length, not the whole one's); `total` counts those before.
 */
function Log({
  lines,
  total = lines.length,
  cut = shortText,
  testId,
}: {
  lines: readonly string[];
  total?: number;
  cut?: (line: string) => string;
  testId: string;
}) {
  const shown = lines.slice(-SHOWN_LINES);
  const hidden = total - shown.length;
  return (
    <pre data-testid={testId} style={styles.log}>
      {total === 0
        ? '(none yet)'
        : (hidden > 0 ? `(${hidden} earlier lines)\n` : '') +
          shown.map((line) => cut(line)).join('\n')}
    </pre>
  );
}

/** The control panel beside the phone: the simulated phone and native host, and what the shell did. */
export function Panel() {
  useSyncExternalStore(runtime.subscribe, runtime.getVersion);
  const calls = previewHost.callRecords.latest(SHOWN_LINES);
  const toasts = runtime.toasts.map((toast) => `${toast.text} (${toast.seconds} s)`);
  const opened = runtime.opened.map(({ url, how }) =>
    how === 'browser' ? `in-app browser: ${url}` : `another app: ${url}`,
  );
  return (
    <div style={styles.panel}>
      {runtime.coverHint && runtime.coverAddress === null && (
        <div data-testid="cover-hint" role="status" style={styles.hint}>
          {`The page has not called "start" or "ready" ${COVER_HINT_SECONDS} s after it loaded. `}
          The loading cover stays over it until it does: call &quot;start&quot; for the report, or
          &quot;ready&quot; once the page is ready.
          {` If it calls neither ${startWatchdogMilliseconds / 1000} s after it loaded, the shell shows its load error and a retry.`}
        </div>
      )}
      {runtime.coverHint && runtime.coverAddress !== null && (
        <div data-testid="cover-hint" role="status" style={styles.hint}>
          {`The web view shows ${runtime.coverAddress} under the loading cover: another site, not `}
          {`one of the app's web addresses (as when a link or a navigation event gives a full `}
          {`address at a cold start). That site's page calls neither "start" nor "ready", so the `}
          {`cover stays, as it would on a phone, until the shell shows its load error `}
          {`${startWatchdogMilliseconds / 1000} s after the page loaded. `}
          Relaunch without that launch event, or send the path on the app&apos;s own site.
        </div>
      )}
      <DeviceSection />
      <Section title="Native calls">
        <Log
          lines={calls.map(callLine)}
          total={previewHost.callRecords.total}
          cut={(line) => line}
          testId="native-calls"
        />
      </Section>
      <Section title="Console">
        <Log
          lines={runtime.consoleLines.latest(SHOWN_LINES)}
          total={runtime.consoleLines.total}
          testId="console-lines"
        />
      </Section>
      <Section title="Toasts">
        <Log lines={toasts} testId="toasts" />
      </Section>
      <Section title="Opened outside the app">
        <Log lines={opened} testId="opened-outside" />
      </Section>
      <Section title="Native events">
        {Object.values(EVENT_CHANNELS).map((channel) => (
          <EventChannelForm key={channel.name} name={channel.name} codec={channel.codec} />
        ))}
      </Section>
      <Section title="Replies">
        {Object.keys(PLATFORM_METHODS).map((method) => (
          <ReplyRow key={method} method={method} />
        ))}
      </Section>
      <PhoneSection />
    </div>
  );
}
