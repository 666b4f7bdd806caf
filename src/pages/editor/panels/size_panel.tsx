import { useMemo, useState } from 'react';
import { useNotifier } from '../../../app/overlay_hosts';
import { lengthUnit } from '../../../core/app_state';
import { useL10n } from '../../../l10n/use_l10n';
import { fitPreset, lengthNumberText, presetLabel, sizePresets, sizeText, type LengthUnit } from '../../../models/real_size';
import { CompactSwitchTile } from '../../../widgets/editor_widgets';
import { effectiveAspectRatio } from '../../../widgets/composition/framed_artwork_layout';
import { tooLargeForWall } from '../../../widgets/composition/true_size_layout';
import { pictureKey, sharedImageCache } from '../../../widgets/image_cache';
import { scenePlacement } from '../editor_state';
import {
  artworkSizeOf,
  choosePresetSize,
  clearArtworkSize,
  sceneHasScale,
  setSizeCaption,
  setTrueSize,
  shownUnit,
  typeArtworkHeight,
  typeArtworkWidth,
} from '../real_size_state';
import type { PanelProps } from './panel_types';

/** A typed length: digits with a point or a comma. */
function parseLength(text: string): number | undefined {
  const v = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** One side's field: shows the size until the user types, then what they typed. */
function SideField({
  label,
  cm,
  unit,
  onValue,
  testId,
}: {
  label: string;
  cm: number | undefined;
  unit: LengthUnit;
  onValue: (value: number) => void;
  testId: string;
}) {
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const shown = draft ?? (cm === undefined ? '' : lengthNumberText(cm, unit));
  return (
    <label className="size-field">
      <span className="size-field-label">{label}</span>
      <input
        className="size-field-input"
        type="text"
        inputMode="decimal"
        value={shown}
        onChange={(e) => {
          setDraft(e.target.value);
          const v = parseLength(e.target.value);
          if (v !== undefined) onValue(v);
        }}
        onBlur={() => setDraft(undefined)}
        data-testid={testId}
      />
      <span className="size-field-unit">{unit}</span>
    </label>
  );
}

export function SizePanel({ state, actions, onCalibrateWall }: PanelProps & { onCalibrateWall: () => void }) {
  const l10n = useL10n();
  const appUnit = useNotifier(lengthUnit);
  const unit = shownUnit(state, appUnit);
  const size = artworkSizeOf(state);
  const [ratioNote, setRatioNote] = useState<string | undefined>(undefined);
  const aspect = effectiveAspectRatio(state.artworkAspectRatio);
  // The user's own wall is measured in the pixels of its picture as the preview draws it.
  const wall = state.scene.isCustom ? state.customScenePicture : undefined;
  const wallPicture = useMemo(() => {
    const entry = wall ? sharedImageCache().get(pictureKey(wall)) : undefined;
    return entry?.status === 'ready' ? { width: entry.decoded.width, height: entry.decoded.height } : undefined;
  }, [wall]);
  // The unit's own sizes first.
  const presets = [...sizePresets.filter((p) => p.unit === unit), ...sizePresets.filter((p) => p.unit !== unit)];
  const isChosen = (id: string) => {
    const p = sizePresets.find((q) => q.id === id)!;
    const fit = fitPreset(p, aspect).size;
    return size !== undefined && Math.abs(fit.widthCm - size.widthCm) < 0.05 && Math.abs(fit.heightCm - size.heightCm) < 0.05;
  };
  return (
    <>
      <div className="size-presets" role="group" aria-label={l10n.editorTabSize} data-testid="size-presets">
        {presets.map((p) => (
          <button
            key={p.id}
            type="button"
            className={`size-preset${isChosen(p.id) ? ' selected' : ''}`}
            aria-pressed={isChosen(p.id)}
            data-size={p.id}
            onClick={() => {
              const { state: next, ratioDiffers } = choosePresetSize(state, p, p.unit);
              const got = artworkSizeOf(next);
              setRatioNote(ratioDiffers && got ? l10n.artworkSizeRatioKept(sizeText(got, p.unit)) : undefined);
              actions.change((s) => choosePresetSize(s, p, p.unit).state);
            }}
          >
            {presetLabel(p)}
          </button>
        ))}
      </div>
      <div className="size-fields">
        <SideField
          label={l10n.artworkSizeWidth}
          cm={size?.widthCm}
          unit={unit}
          onValue={(v) => {
            setRatioNote(undefined);
            actions.change((s) => typeArtworkWidth(s, v, unit), 'artworkWidthCm');
          }}
          testId="size-width"
        />
        <span className="size-fields-times" aria-hidden="true">
          ×
        </span>
        <SideField
          label={l10n.artworkSizeHeight}
          cm={size?.heightCm}
          unit={unit}
          onValue={(v) => {
            setRatioNote(undefined);
            actions.change((s) => typeArtworkHeight(s, v, unit), 'artworkHeightCm');
          }}
          testId="size-height"
        />
        {size && (
          <button
            type="button"
            className="size-clear"
            onClick={() => {
              setRatioNote(undefined);
              actions.change((s) => clearArtworkSize(s, scenePlacement));
            }}
            data-testid="size-clear"
          >
            {l10n.artworkSizeClear}
          </button>
        )}
      </div>
      {ratioNote && (
        <div className="size-note" role="status" data-testid="size-ratio-note">
          {ratioNote}
        </div>
      )}
      {size && (
        <>
          <CompactSwitchTile
            title={l10n.trueSizeSwitch}
            value={state.trueSize === true}
            onChange={(on) => actions.change((s) => setTrueSize(s, on, scenePlacement))}
            testId="true-size-switch"
          />
          {state.trueSize === true && (!sceneHasScale(state) || state.scene.isCustom) && (
            <div className="size-note" data-testid="size-no-scale">
              {!sceneHasScale(state) && <span>{l10n.sceneWithoutScale}</span>}
              {state.scene.isCustom && state.customScenePicture && (
                <button type="button" className="size-calibrate" onClick={onCalibrateWall} data-testid="calibrate-wall">
                  {l10n.calibrateWallButton}
                </button>
              )}
            </div>
          )}
          {state.trueSize === true && sceneHasScale(state) && tooLargeForWall(state, wallPicture) && (
            <div className="size-note warning" role="status" data-testid="size-too-large">
              {l10n.tooLargeForWall}
            </div>
          )}
          <CompactSwitchTile
            title={l10n.sizeCaptionSwitch}
            value={state.sizeCaptionEnabled === true}
            onChange={(on) => actions.change((s) => setSizeCaption(s, on))}
            testId="size-caption-switch"
          />
        </>
      )}
    </>
  );
}
