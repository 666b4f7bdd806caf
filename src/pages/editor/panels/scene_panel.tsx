import { IonIcon } from '@ionic/react';
import { add, banOutline, refreshOutline } from 'ionicons/icons';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { localizedSceneDescription } from '../../../core/l10n_helpers';
import { scenes } from '../../../data/scenes_data';
import { useL10n } from '../../../l10n/use_l10n';
import type { SceneOption } from '../../../models/scene_option';
import type { Picture } from '../../../models/picture';
import { assetUrl } from '../../../utils/assets';
import { LazyStrip } from '../../../widgets/editor_widgets';
import { useNotifier } from '../../../app/overlay_hosts';
import type { ValueNotifier } from '../../../core/notifier';
import { canResetPreview, type PreviewPlacement } from '../editor_state';
import { integerText, percentText } from '../value_texts';
import { useObjectUrl } from './object_url';
import type { PanelProps } from './panel_types';

function SceneActionButton({
  selected,
  onTap,
  children,
  label,
  testId,
  background,
}: {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  label: string;
  testId: string;
  background?: string;
}) {
  return (
    <button
      type="button"
      className={`scene-action-button${selected ? ' selected' : ''}${background ? ' with-image' : ''}`}
      style={background ? { backgroundImage: `url("${background}")` } : undefined}
      aria-pressed={selected}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/** Item 0 of the strip: "no scene" above, "own photo" below. */
export function SceneActionTile({
  noneSelected,
  customSelected,
  onNone,
  onCustom,
  customScenePicture,
  noneLabel,
  customLabel,
}: {
  noneSelected: boolean;
  customSelected: boolean;
  onNone: () => void;
  onCustom: () => void;
  customScenePicture: Picture | undefined;
  noneLabel: string;
  customLabel: string;
}) {
  const url = useObjectUrl(customScenePicture?.bytes);
  return (
    <div className="scene-action-tile">
      <SceneActionButton selected={noneSelected} onTap={onNone} label={noneLabel} testId="scene-none">
        <IonIcon aria-hidden="true" icon={banOutline} className="scene-action-icon" />
      </SceneActionButton>
      <SceneActionButton
        selected={customSelected}
        onTap={onCustom}
        label={customLabel}
        testId="scene-custom"
        background={url}
      >
        <IonIcon aria-hidden="true" icon={add} className={`scene-action-icon${url ? ' on-image' : ''}`} />
      </SceneActionButton>
    </div>
  );
}

export const SceneTile = memo(function SceneTile({
  scene,
  selected,
  onTap,
}: {
  scene: SceneOption;
  selected: boolean;
  onTap: () => void;
}) {
  const l10n = useL10n();
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={`scene-tile${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      aria-label={localizedSceneDescription(scene.id, l10n)}
      data-scene-id={scene.id}
      onClick={onTap}
    >
      {scene.isNone || failed ? (
        <IonIcon aria-hidden="true" icon={banOutline} className="scene-action-icon" />
      ) : (
        <img
          src={assetUrl(scene.thumbnailAsset)}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </button>
  );
});

function SceneTransformMetric({ label, value }: { label: string; value: string }) {
  return (
    <span className="scene-metric">
      <span className="scene-metric-label">{label} </span>
      <span className="scene-metric-value">{value}</span>
    </span>
  );
}

/** Zoom, X and Y of the framed box, following a gesture while it runs. */
export function SceneTransformInfo({ placement }: { placement: ValueNotifier<PreviewPlacement> }) {
  const l10n = useL10n();
  const { previewOffset, previewScale } = useNotifier(placement);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const zoom = percentText(previewScale);
  const x = integerText(previewOffset.dx);
  const y = integerText(previewOffset.dy);
  // Scaled down as a whole when the row is too narrow, never up.
  const fit = useCallback(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    const room = b.clientWidth - 24;
    const need = l.scrollWidth;
    l.style.transform = need > room && room > 0 ? `scale(${room / need})` : '';
  }, []);
  // The texts change on every move of a gesture; the observer stays for the row's life.
  useLayoutEffect(fit, [fit, zoom, x, y, l10n.zoom]);
  useLayoutEffect(() => {
    const b = box.current;
    if (!b) return;
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  }, [fit]);
  return (
    <div ref={box} className="scene-transform-info" data-testid="scene-transform">
      <div ref={line} className="scene-transform-line">
        <SceneTransformMetric label={l10n.zoom} value={zoom} />
        <SceneTransformMetric label="X" value={x} />
        <SceneTransformMetric label="Y" value={y} />
      </div>
    </div>
  );
}

export function ScenePanel({ state, actions, placement }: PanelProps & { placement: ValueNotifier<PreviewPlacement> }) {
  const l10n = useL10n();
  const selectedId = state.scene.id;
  const renderItem = useCallback(
    (scene: SceneOption, index: number) =>
      index === 0 ? (
        <SceneActionTile
          noneSelected={state.scene.isNone}
          customSelected={state.scene.isCustom}
          onNone={() => actions.selectScene(scenes[0]!)}
          onCustom={actions.chooseCustomScene}
          customScenePicture={state.customScenePicture}
          noneLabel={l10n.empty}
          customLabel={l10n.addImage}
        />
      ) : (
        <SceneTile scene={scene} selected={scene.id === selectedId} onTap={() => actions.selectScene(scene)} />
      ),
    [state.scene, state.customScenePicture, selectedId, actions, l10n],
  );
  return (
    <>
      {!state.scene.isNone && (
        <div className="scene-reset-row">
          <button
            type="button"
            className="scene-reset-button"
            disabled={!canResetPreview(state)}
            onClick={actions.resetPreview}
            data-testid="scene-reset"
          >
            <IonIcon aria-hidden="true" icon={refreshOutline} />
            <span>{l10n.reset}</span>
          </button>
          <SceneTransformInfo placement={placement} />
        </div>
      )}
      <div className="panel-gap-12" />
      <LazyStrip
        items={scenes}
        itemWidth={78}
        gap={12}
        height={92}
        renderItem={renderItem}
        testId="scene-strip"
        // The none and custom choices live in the first tile.
        revealIndex={Math.max(0, scenes.findIndex((s) => s.id === selectedId))}
      />
    </>
  );
}
