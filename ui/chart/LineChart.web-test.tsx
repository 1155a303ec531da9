/*
 * Runs the chart, its tabs and its warm-up under react-native-web in a DOM, driven by dispatched
 * events rather than by calling props. Elements are rendered into one shared root, pointer and key
 * events bubble up from their targets, and the expectations read test ids, roles, text and styles
 * back from the document. Console errors and warnings are collected during each test and must come
 * to none, apart from Reanimated's test-only props.
 */
import { act, useState, type ReactElement } from 'react';

import type { ChartPoint } from './chartPath';
import { LineChart } from './LineChart';
import { SegmentedTabs } from './SegmentedTabs';
import { SparklineWarmup } from './SparklineWarmup';
import { domRoot } from '../testing/domRoot';

const dom = domRoot();

function show(element: ReactElement) {
  act(() => dom.root.render(element));
}

const byTestId = (id: string) => dom.container.querySelector(`[data-testid="${id}"]`);

/**
 * A MouseEvent carries no pointerType of its own, so it is defined on the event; the chart reads
 * it when the pointer goes up. Without bubbling, React, which listens at the root, would not see
 * the event.
 */
function pointer(type: string, target: Element, init: MouseEventInit & { pointerType?: string }) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'pointerType', { value: init.pointerType ?? 'mouse' });
  act(() => {
    target.dispatchEvent(event);
  });
}

const SERIES: ChartPoint[] = [
  { i: 0, puntos: 0 },
  { i: 1, puntos: 30 },
  { i: 2, puntos: 50 },
];

describe('the chart under react-native-web', () => {
  // Under Jest, Reanimated hands its test-only props (jestAnimatedProps...) to the svg elements,
  // which react-dom reports as unknown attributes; every other warning fails the test.
  let messages: string[] = [];
  beforeEach(() => {
    messages = [];
    for (const level of ['error', 'warn'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // The arguments are joined without formatting, so %s stays in the text and the prop's name
        // comes after it, the order the pattern expects.
        const text = args.map(String).join(' ');
        if (
          !/React does not recognize the `%s` prop.* jest(AnimatedProps|AnimatedStyle|InlineStyle) /.test(
            text,
          )
        ) {
          messages.push(`${level}: ${text}`);
        }
      });
    }
  });
  afterEach(() => {
    jest.restoreAllMocks();
    expect(messages).toEqual([]);
  });

  afterEach(() => {});

  it('follows the mouse while it hovers, pressed or not, and lets go when it leaves', () => {
    show(<LineChart data={SERIES} width={300} drawKey="dia:3:50" />);
    const area = byTestId('chart-touch-area');
    if (!area) throw new Error('no touch area');
    expect(byTestId('tooltip-puntos')).toBeNull();

    // The points sit at x 30, 161 and 292.
    pointer('pointermove', area, { clientX: 150, clientY: 50 });
    // jsdom lays nothing out, so the area's left edge is 0 and clientX is the x in the chart: 150
    // is 11 away from 161 and 120 away from 30, so the middle point is chosen.
    expect(byTestId('tooltip-puntos')?.textContent).toBe('30');
    pointer('pointerdown', area, { clientX: 40, clientY: 50, buttons: 1 });
    expect(byTestId('tooltip-puntos')?.textContent).toBe('0');
    // A mouse button going up does not release the chart; the move to 290 then picks the point at
    // 292.
    pointer('pointerup', area, { clientX: 290, clientY: 50 });
    pointer('pointermove', area, { clientX: 290, clientY: 50 });
    expect(byTestId('tooltip-puntos')?.textContent).toBe('50');

    // React derives pointerleave from a pointerout whose relatedTarget lies outside the element,
    // so this is what reaches onPointerLeave.
    pointer('pointerout', area, { clientX: 400, clientY: 50, relatedTarget: document.body });
    expect(byTestId('tooltip-puntos')).toBeNull();
    expect(byTestId('chart-crosshair')).toBeNull();
  });

  it('a finger lets go when it is lifted', () => {
    show(<LineChart data={SERIES} width={300} drawKey="dia:3:50" />);
    const area = byTestId('chart-touch-area');
    if (!area) throw new Error('no touch area');
    pointer('pointerdown', area, { clientX: 160, clientY: 50, pointerType: 'touch' });
    expect(byTestId('tooltip-puntos')?.textContent).toBe('30');
    // No pointerout is sent: for a pointer other than a mouse, the pointerup itself releases.
    pointer('pointerup', area, { clientX: 160, clientY: 50, pointerType: 'touch' });
    expect(byTestId('tooltip-puntos')).toBeNull();
    // Sideways drags stay with the chart; up and down ones still scroll the page.
    // (jsdom computes no touch-action: read it from the one-class rules react-native-web writes.)
    const rules = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter(
        (rule) =>
          rule instanceof CSSStyleRule && area.classList.contains(rule.selectorText.slice(1)),
      )
      .map((rule) => rule.cssText.match(/touch-action:\s*([^;]+);/)?.[1])
      .filter(Boolean);
    expect(rules).toEqual(['pan-y']);
  });

  it('the window tabs are one Tab stop; arrows, Home and End move the choice', () => {
    const options = [
      { value: 'dia', label: 'Día' },
      { value: 'semana', label: 'Semana' },
      { value: 'mes', label: 'Mes' },
      { value: 'todo', label: 'Todos' },
    ] as const;
    type Ventana = (typeof options)[number]['value'];
    // Holds the choice in state, so that what onChange reports comes back as value on the next
    // render.
    function Tabs() {
      const [value, setValue] = useState<Ventana>('semana');
      return (
        <SegmentedTabs
          options={options}
          value={value}
          onChange={setValue}
          accessibilityLabel="Periodo"
        />
      );
    }
    show(<Tabs />);
    const tabs = () => Array.from(dom.container.querySelectorAll('[role="tab"]'));
    const selected = () =>
      tabs()
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.textContent);
    // The key goes to the focused element, so a run of keys works only if focus moves along with
    // the choice.
    const key = (name: string) =>
      act(() => {
        (document.activeElement ?? document.body).dispatchEvent(
          new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
        );
      });

    expect(dom.container.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe(
      'Periodo',
    );
    expect(tabs().map((tab) => tab.textContent)).toEqual(['DÍA', 'SEMANA', 'MES', 'TODOS']);
    // Just the chosen tab has tabindex 0; those at -1 can be focused from code but are skipped by
    // the Tab key.
    expect(tabs().map((tab) => tab.getAttribute('tabindex'))).toEqual(['-1', '0', '-1', '-1']);
    expect(selected()).toEqual(['SEMANA']);

    act(() => (tabs()[1] as HTMLElement).focus());
    key('ArrowRight');
    expect(selected()).toEqual(['MES']);
    expect(document.activeElement?.textContent).toBe('MES');
    key('End');
    // End chose the last tab, so this step wraps round to the first, and ArrowLeft below wraps
    // back to the last.
    key('ArrowRight');
    expect(selected()).toEqual(['DÍA']);
    key('ArrowLeft');
    expect(selected()).toEqual(['TODOS']);
    expect(tabs().map((tab) => tab.getAttribute('tabindex'))).toEqual(['-1', '-1', '-1', '0']);

    act(() => {
      (tabs()[1] as HTMLElement).click();
    });
    expect(selected()).toEqual(['SEMANA']);
  });

  it('the warm-up chart is drawn, out of sight and out of reach', () => {
    show(<SparklineWarmup />);
    const layer = byTestId('sparkline-warmup') as HTMLElement | null;
    // A missing layer makes the value null, which fails here too.
    expect(layer && getComputedStyle(layer).pointerEvents).toBe('none');
    expect(layer?.querySelector('path')).not.toBeNull();
    expect(layer?.querySelector('[data-testid="chart-touch-area"]')).toBeNull();
  });
});
