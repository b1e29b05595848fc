import type { CSSObject, Theme } from '@mui/material/styles';
import { memo } from 'react';
import type { AppThemeId } from '../../domain/entities/settings';
import { documentTypeVisual } from '../../core/visual-tables';
import { MaterialIcon, materialIconShape } from './material-icon';

const ICON_PX = 22;

/** The badge's look, for the list that holds badges to give its `.type-badge` elements. */
export function typeBadgeStyles(theme: Theme): CSSObject {
  return {
    width: 44,
    height: 44,
    flexShrink: 0,
    borderRadius: '12px',
    backgroundColor: theme.marlun.primaryContainer,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 20,
    lineHeight: 1,
    '& .type-icon': { width: ICON_PX, height: ICON_PX, fill: theme.palette.primary.main },
  };
}

/**
 * A document's type as a 44 × 44 tile: its emoji in `current`, its line icon in `elegant`. Plain elements:
 * lists show many at a time and change them by the dozen in a fling, and the list that holds them styles
 * them all at once (`typeBadgeStyles`).
 */
export const TypeBadge = memo(function TypeBadge({
  type,
  themeId,
}: {
  readonly type: string | undefined;
  readonly themeId: AppThemeId;
}) {
  const visual = documentTypeVisual(type);
  if (themeId !== 'elegant') {
    return (
      <span className="type-badge" aria-hidden>
        {visual.emoji}
      </span>
    );
  }
  const shape = materialIconShape(visual.icon);
  return (
    <span className="type-badge" aria-hidden>
      {shape === undefined ? (
        <MaterialIcon name={visual.icon} size={ICON_PX} />
      ) : (
        <svg className="type-icon" viewBox="0 0 24 24" focusable="false">
          {shape}
        </svg>
      )}
    </span>
  );
});
