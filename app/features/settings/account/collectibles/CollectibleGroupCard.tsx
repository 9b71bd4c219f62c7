/*
 * Draws one group of collectible variants as a card. The parent owns which variant is selected and
 * which item is being applied; this card turns the selected sku id into an item and reports clicks
 * back. A click on the preview applies the shown item, while a click on a chip only changes the
 * selection.
 */
import { useState } from 'react';
import { Text } from '#kit/components';
import type { CollectibleItem } from '#components/collectibles/types';
import * as css from '../CollectiblesSection.css';
import { collectibleVariantLabel, previewAspectRatio, type CollectibleGroup } from './grouping';
import {
  CollectiblePreviewFrame,
  CollectibleVariantChip,
  PROFILE_EFFECT_CARD_ASPECT,
  type PreviewUser,
} from './previews';

/** One group of variants: the preview (a click applies it), its caption and the variant chips. */
export function CollectibleGroupCard({
  group,
  kind,
  selectedSkuId,
  onSelect,
  applyingId,
  onApply,
  user,
}: {
  group: CollectibleGroup;
  kind: string;
  selectedSkuId: string | undefined;
  onSelect: (skuId: string) => void;
  /**
   * The id of the item being applied anywhere in the browser, not only in this group.
   */
  applyingId: string | undefined;
  onApply: (item: CollectibleItem) => void;
  user: PreviewUser;
}) {
  // A counter and not a flag, so that every pointer entry hands the preview frame a new value.
  const [restart, setRestart] = useState(0);
  // A missing or stale selection falls back to the first item, so only an empty group leaves
  // `shown` undefined and renders nothing.
  const shown = group.items.find((item) => item.skuId === selectedSkuId) ?? group.items[0];
  if (!shown) return null;
  const label = typeof shown.label === 'string' ? shown.label : '';
  // Empty parts are dropped before joining: 'Blue' and 'Space' give 'Blue · Space', and 'Blue'
  // without a category gives just 'Blue'.
  const detail = [collectibleVariantLabel(shown), group.category].filter(Boolean).join(' · ');
  // Disables the preview button on every card while one item is being applied; the cards not
  // showing that item are dimmed as well.
  const busy = applyingId !== undefined;
  // Kinds other than these two get no inline ratio, which leaves their shape to the stylesheet.
  const aspectRatio =
    kind === 'profile_effect'
      ? PROFILE_EFFECT_CARD_ASPECT
      : kind === 'avatar_decoration'
        ? String(previewAspectRatio(shown))
        : undefined;
  return (
    <div
      className={css.Card}
      data-collectible-group={group.id}
      data-dimmed={busy && applyingId !== shown.id ? '' : undefined}
    >
      <button
        type="button"
        className={css.PreviewButton}
        data-kind={kind}
        style={aspectRatio ? { aspectRatio } : undefined}
        title={label}
        aria-label={label}
        disabled={busy}
        onPointerEnter={() => setRestart((n) => n + 1)}
        onClick={() => onApply(shown)}
      >
        <CollectiblePreviewFrame item={shown} kind={kind} user={user} restart={restart} />
      </button>
      <div className={css.Caption}>
        <Text size="T200" className={css.Truncate}>
          {label}
        </Text>
        <Text size="T200" priority="300" className={css.Truncate}>
          {detail}
        </Text>
      </div>
      {group.items.length > 1 && (
        <div className={css.Variants}>
          {group.items.map((item) => (
            <CollectibleVariantChip
              key={item.id}
              item={item}
              kind={kind}
              selected={item === shown}
              user={user}
              onSelect={() => onSelect(item.skuId ?? '')}
            />
          ))}
        </div>
      )}
    </div>
  );
}
