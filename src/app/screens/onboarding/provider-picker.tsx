/*
 * Lets the user search a country's issuers and pick them by name. The search text is the only
 * state held here; the selection belongs to the parent, which gets a whole new list through
 * onChanged and passes it back as selectedNames. The search narrows the groups but not the picked
 * chips on top, so a picked name can still be removed while the search hides it below.
 */
import Check from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { CountryGroupLabel } from '../../../core/ui-formats';
import { CountryKnowledge } from '../../../features/countries/country-knowledge';
import { shownIssuerGroups, toggledSelection } from '../../../features/countries/provider-choice';
import { useLocalizations } from '../../hooks/use-localizations';

/** The country's companies as chips to pick, grouped, with a search field; the picked ones on top. */
export function ProviderPicker({
  countryCode,
  selectedNames,
  onChanged,
}: {
  readonly countryCode: string;
  /**
   * Names serve as identity: they are the React keys and the value compared for selection, so they
   * must be unique within this list.
   */
  readonly selectedNames: readonly string[];
  /**
   * Receives the complete next selection, not the single name that changed.
   */
  readonly onChanged: (selection: string[]) => void;
}) {
  const l10n = useLocalizations();
  const [search, setSearch] = useState('');
  // Depends on the country and the search only, so picking a chip renders again without rebuilding
  // the groups.
  const groups = useMemo(
    () => shownIssuerGroups(new CountryKnowledge().profileFor(countryCode), search),
    [countryCode, search],
  );
  // Shared by the delete icon of the picked chips and the click on an issuer chip. Nothing changes
  // on screen until the parent hands down the new selection.
  const toggle = (name: string) => onChanged(toggledSelection(selectedNames, name));
  return (
    <Box>
      {selectedNames.length > 0 && (
        <Box sx={{ mb: 2 }}>
          <Typography variant="body2" sx={{ color: 'primary.main', fontWeight: 700, mb: 1 }}>
            {l10n.providersSelected(selectedNames.length)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {selectedNames.map((name) => (
              <Chip key={name} label={name} color="primary" onDelete={() => toggle(name)} />
            ))}
          </Box>
          <Divider sx={{ mt: 2 }} />
        </Box>
      )}
      <TextField
        fullWidth
        variant="filled"
        hiddenLabel
        placeholder={l10n.onboardingProvidersSearch}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': l10n.onboardingProvidersSearch, type: 'search' },
          input: {
            disableUnderline: true,
            sx: { borderRadius: 6 },
            startAdornment: (
              <InputAdornment position="start">
                <Search aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      {groups.map((group) => (
        <Box key={group.category} component="section" sx={{ mt: 2 }}>
          <Typography component="h3" variant="body2" sx={{ color: 'primary.main', fontWeight: 700, mb: 1 }}>
            {CountryGroupLabel.groupLabel(l10n, group.category)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {group.issuers.map((issuer) => {
              // An exact, case-sensitive match on the name; a picked name that this country's
              // groups lack marks no chip here, yet still shows and counts in the section above.
              const selected = selectedNames.includes(issuer.name);
              return (
                <Chip
                  key={issuer.name}
                  label={issuer.name}
                  aria-pressed={selected}
                  icon={selected ? <Check aria-hidden /> : undefined}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => toggle(issuer.name)}
                />
              );
            })}
          </Box>
        </Box>
      ))}
      {groups.length === 0 && (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 3 }}>
          {l10n.onboardingProvidersEmpty}
        </Typography>
      )}
    </Box>
  );
}
