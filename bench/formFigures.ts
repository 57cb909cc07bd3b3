// The form screen's own work at 2,000, 4,000 and 8,000 fields, measured on its controller: what
// a first render asks of it (the layout, the lookups and the shown fields), what a keystroke
// asks (the edit and the shown fields again), a broker change that shows and hides fields, and
// the checks and payload of a send. The rendering itself is React's and virtualised; these are
// the parts that grow with the whole form. Each should double, not quadruple, with the fields.

import { MemoryFilePicker } from '../src/platform/filePicker';
import { NativeFormController } from '../src/forms/nativeFormController';
import { WorkspaceApi } from '../src/session/workspaceApi';
import { largeForm } from '../src/testing/largeForms';
import type { Clock, Sampling } from './measure';
import { sideBySide } from './measure';

export interface FormFigures {
  readonly fields: number;
  readonly mountMs: number;
  readonly keystrokeMs: number;
  readonly brokerMs: number;
  readonly payloadMs: number;
}

// Nothing here is sent: a send would be a fault of the bench.
const api = new WorkspaceApi('http://127.0.0.1:9', {
  send: () => Promise.reject(new Error('the form bench sends nothing')),
});

function controllerOf(fields: number) {
  return new NativeFormController({
    inputs: { api, form: largeForm(fields) },
    filePicker: new MemoryFilePicker(),
    review: () => Promise.resolve(false),
  });
}

export function formFigures(clock: Clock, sampling: Sampling, fields: number): FormFigures {
  const form = largeForm(fields);
  const broker = form.fields.findIndex((field) => field.name === 'broker');
  const typed = controllerOf(fields);
  const switched = controllerOf(fields);
  const sent = controllerOf(fields);
  let keystrokes = 0;
  let switches = 0;
  const medians = sideBySide(
    clock,
    {
      mount: () => {
        const controller = new NativeFormController({
          inputs: { api, form },
          filePicker: new MemoryFilePicker(),
          review: () => Promise.resolve(false),
        });
        return controller.visibleFields().length + controller.strategies().length;
      },
      keystroke: () => {
        keystrokes += 1;
        typed.setText(1, `typed ${keystrokes}`);
        return typed.visibleFields().length + (typed.editorError(1) === undefined ? 0 : 1);
      },
      broker: () => {
        switches += 1;
        switched.setValue(broker, switches % 2 === 0 ? 'iifl' : 'fyers');
        return switched.visibleFields().length;
      },
      payload: () => sent.payload().size,
    },
    sampling,
  );
  return {
    fields,
    mountMs: medians.mount,
    keystrokeMs: medians.keystroke,
    brokerMs: medians.broker,
    payloadMs: medians.payload,
  };
}

const ms = (value: number) => `${value < 10 ? value.toFixed(3) : value.toFixed(1)} ms`;

export function formLines(figures: readonly FormFigures[]): string[] {
  const lines = ['form screen controller (large generated forms)'];
  for (const f of figures) {
    lines.push(
      `  ${f.fields} fields: first render ${ms(f.mountMs)}, keystroke ${ms(f.keystrokeMs)},` +
        ` broker change ${ms(f.brokerMs)}, payload ${ms(f.payloadMs)}`,
    );
  }
  const first = figures[0];
  const last = figures[figures.length - 1];
  if (first !== undefined && last !== undefined && last !== first) {
    const growth = (a: number, b: number) => `${(b / a).toFixed(2)}x`;
    lines.push(
      `  growth ${first.fields} -> ${last.fields} fields (${last.fields / first.fields}x):` +
        ` first render ${growth(first.mountMs, last.mountMs)},` +
        ` keystroke ${growth(first.keystrokeMs, last.keystrokeMs)},` +
        ` broker change ${growth(first.brokerMs, last.brokerMs)},` +
        ` payload ${growth(first.payloadMs, last.payloadMs)}`,
    );
  }
  return lines;
}
