/*
 * Renders one toggle button per country profile and keeps no selection of its own. The chosen code
 * comes in from the caller and a press goes out through onSelect, so the highlight moves once the
 * caller passes the new code back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CountryGroupLabel } from '../../../core/ui-formats';
import { COUNTRY_PROFILES } from '../../../features/countries/country-knowledge';
import { useLocalizations } from '../../hooks/use-localizations';

/** A two-column grid of the four countries; the chosen one stands out. */
export function CountryPicker({
  selectedCode,
  onSelect,
}: {
  /**
   * A code that matches no profile leaves every button unpressed.
   */
  readonly selectedCode: string;
  /**
   * Called on each press, also for the country already chosen; in the tour this lets the user
   * confirm the current country and move on.
   */
  readonly onSelect: (code: string) => void;
}) {
  const l10n = useLocalizations();
  const { marlun } = useTheme();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {COUNTRY_PROFILES.map((profile) => {
        const selected = profile.code === selectedCode;
        // The radius is written as a px string because a bare number in sx would be multiplied by
        // the theme's shape radius. aria-pressed tells screen readers what the colours and the
        // thicker border show.
        return (
          <ButtonBase
            key={profile.code}
            aria-pressed={selected}
            onClick={() => onSelect(profile.code)}
            sx={{
              aspectRatio: '1.35',
              borderRadius: `${marlun.radius}px`,
              flexDirection: 'column',
              gap: 0.5,
              bgcolor: selected ? marlun.primaryContainer : 'background.paper',
              color: selected ? marlun.onPrimaryContainer : 'text.primary',
              border: selected ? `2.5px solid ${marlun.primary}` : `1px solid ${marlun.faint}`,
            }}
          >
            <Typography aria-hidden sx={{ fontSize: 44, lineHeight: 1.1 }}>
              {profile.flag}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>
              {CountryGroupLabel.countryName(l10n, profile.nameKey)}
            </Typography>
            <Typography variant="caption" sx={{ color: selected ? 'inherit' : 'text.secondary' }}>
              {profile.currency}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
