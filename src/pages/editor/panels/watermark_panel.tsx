import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useL10n } from '../../../l10n/use_l10n';
import { CompactSwitchTile } from '../../../widgets/editor_widgets';
import { limitWatermarkText, watermarkTextMaxLength } from '../editor_state';
import { percentText } from '../value_texts';
import { useObjectUrl } from './object_url';
import type { PanelProps } from './panel_types';
import { CompactSliderRow, DualCompactSliderRow } from './sliders';

/** A picture with a plus at its corner: "add a logo". */
function AddPhotoIcon() {
  return (
    <svg className="brand-logo-add" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round">
        <path d="M13 6H5.5A2.5 2.5 0 0 0 3 8.5v10A2.5 2.5 0 0 0 5.5 21h10a2.5 2.5 0 0 0 2.5-2.5V12" />
        <path d="M19 2.5v6M16 5.5h6" />
      </g>
      <path d="M5.8 18.2l3.1-4.1 2.3 2.9 1.9-2.4 2.9 3.6z" fill="currentColor" />
    </svg>
  );
}

/** Logo box with its remove button, and the watermark text field. */
export function BrandWatermarkEditor({
  text,
  logoBytes,
  onTextChange,
  onPickLogo,
  onRemoveLogo,
}: {
  text: string;
  logoBytes: Uint8Array | undefined;
  onTextChange: (text: string) => void;
  onPickLogo: () => void;
  onRemoveLogo?: () => void;
}) {
  const l10n = useL10n();
  const logoUrl = useObjectUrl(logoBytes);
  return (
    <div className="brand-watermark-editor">
      <div className="brand-logo-wrap">
        <button type="button" className="brand-logo-box" onClick={onPickLogo} aria-label={l10n.addImage} data-testid="watermark-logo">
          {logoUrl ? <img src={logoUrl} alt="" draggable={false} /> : <AddPhotoIcon />}
        </button>
        {onRemoveLogo && logoUrl && (
          <button type="button" className="brand-logo-remove" onClick={onRemoveLogo} aria-label={l10n.delete} data-testid="watermark-logo-remove">
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        )}
      </div>
      <IonInput
        className="brand-text-field"
        fill="outline"
        mode="md"
        labelPlacement="floating"
        label={l10n.watermarkText}
        value={text}
        maxlength={watermarkTextMaxLength}
        data-testid="watermark-text"
        onIonInput={(e) => onTextChange(limitWatermarkText(String(e.detail.value ?? '')))}
      >
        {text !== '' && (
          <IonButton
            slot="end"
            fill="clear"
            className="brand-text-clear"
            aria-label={l10n.clearText}
            title={l10n.clearText}
            data-testid="watermark-text-clear"
            onClick={() => onTextChange('')}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        )}
      </IonInput>
    </div>
  );
}

export function WatermarkPanel({ state, actions }: PanelProps) {
  const l10n = useL10n();
  const update = actions.updateBrandWatermark;
  return (
    <>
      <CompactSwitchTile
        title={l10n.showWatermark}
        value={state.watermarkEnabled}
        onChange={actions.toggleWatermark}
        testId="watermark-switch"
      />
      {state.watermarkEnabled && (
        <>
          <div className="panel-gap-4" />
          <BrandWatermarkEditor
            text={state.watermarkText}
            logoBytes={state.watermarkLogoPicture?.bytes}
            onTextChange={(watermarkText) => update({ watermarkText })}
            onPickLogo={actions.pickWatermarkLogo}
            onRemoveLogo={state.watermarkLogoPicture ? () => update({ watermarkLogoPicture: undefined }) : undefined}
          />
          <div className="panel-gap-8" />
          <CompactSliderRow
            label={l10n.watermarkSize}
            valueText={percentText(state.watermarkSize)}
            value={state.watermarkSize}
            onChange={(watermarkSize) => update({ watermarkSize })}
            testId="watermark-size"
          />
          <DualCompactSliderRow
            label={l10n.watermarkPosition}
            testId="watermark-position"
            first={{
              valueText: percentText(state.watermarkX),
              max: 1,
              value: state.watermarkX,
              onChange: (watermarkX) => update({ watermarkX }),
              caption: 'X',
              keyStep: 0.01,
            }}
            second={{
              valueText: percentText(state.watermarkY),
              max: 1,
              value: state.watermarkY,
              onChange: (watermarkY) => update({ watermarkY }),
              caption: 'Y',
              keyStep: 0.01,
            }}
          />
          <DualCompactSliderRow
            label={l10n.watermarkOpacity}
            testId="watermark-opacity"
            first={{
              valueText: percentText(state.watermarkLogoOpacity),
              max: 0.8,
              value: state.watermarkLogoOpacity,
              onChange: (watermarkLogoOpacity) => update({ watermarkLogoOpacity }),
              caption: l10n.watermarkOpacityLogo,
              keyStep: 0.01,
            }}
            second={{
              valueText: percentText(state.watermarkTextOpacity),
              max: 0.8,
              value: state.watermarkTextOpacity,
              onChange: (watermarkTextOpacity) => update({ watermarkTextOpacity }),
              caption: l10n.watermarkOpacityText,
              keyStep: 0.01,
            }}
          />
        </>
      )}
    </>
  );
}
