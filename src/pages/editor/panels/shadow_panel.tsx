import { useL10n } from '../../../l10n/use_l10n';
import { sameOffset, shadowDirections } from '../editor_state';
import { integerText, oneDecimalText, percentText } from '../value_texts';
import type { PanelProps } from './panel_types';
import { SliderGroup, SliderRow } from './sliders';

function ShadowDirectionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    // A native button, not an IonChip: the chip took no focus, and Ionic's wrapper left its
    // aria-pressed as first drawn.
    <button type="button" className={`shadow-chip${selected ? ' selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

export function ShadowPanel({ state, actions }: PanelProps) {
  const l10n = useL10n();
  // "Spread" drives the blur radius and "Range" the spread: the labels read better that way.
  const labels = [l10n.shadowSpread, l10n.shadowStrength, l10n.shadowRange];
  return (
    <>
      <SliderGroup
        labels={labels}
        rows={(labelWidth) => (
          <>
            <SliderRow
              label={labels[0]!}
              labelWidth={labelWidth}
              valueText={integerText(state.shadowBlur)}
              min={0}
              max={36}
              value={state.shadowBlur}
              onChange={(shadowBlur) => actions.setSetting({ shadowBlur })}
              keyStep={1}
              testId="shadow-blur"
            />
            <SliderRow
              label={labels[1]!}
              labelWidth={labelWidth}
              valueText={percentText(state.shadowStrength)}
              min={0.04}
              max={0.72}
              value={state.shadowStrength}
              onChange={(shadowStrength) => actions.setSetting({ shadowStrength })}
              keyStep={0.01}
              testId="shadow-strength"
            />
            <SliderRow
              label={labels[2]!}
              labelWidth={labelWidth}
              valueText={oneDecimalText(state.shadowSpread)}
              min={-6}
              max={8}
              value={state.shadowSpread}
              onChange={(shadowSpread) => actions.setSetting({ shadowSpread })}
              keyStep={0.1}
              testId="shadow-spread"
            />
          </>
        )}
      />
      <div className="shadow-chips" data-testid="shadow-chips">
        {shadowDirections.map((d) => (
          <ShadowDirectionChip
            key={d.key}
            label={l10n[d.key]}
            selected={sameOffset(state.shadowOffset, d.offset)}
            onTap={() => actions.setSetting({ shadowOffset: d.offset })}
          />
        ))}
      </div>
    </>
  );
}
