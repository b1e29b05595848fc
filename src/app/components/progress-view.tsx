import CheckCircle from '@mui/icons-material/CheckCircle';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

/** Long work in steps: a spinner, the steps done ticked, the current one in bold, the later ones faint. */
export function ProgressView({
  steps,
  current,
  label,
  detail,
}: {
  readonly steps: readonly string[];
  /** Index of the step under way. */
  readonly current: number;
  /** The accessible name of the spinner (what is going on). */
  readonly label: string;
  /** How far the current step is, read out as it changes ("Page 2 of 3 read"). */
  readonly detail?: string;
}) {
  const { marlun } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, p: 3 }}>
      <CircularProgress aria-label={label} />
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}>
        {steps.map((step, index) => {
          const state = index < current ? 'done' : index === current ? 'current' : 'later';
          return (
            <Box
              component="li"
              key={step}
              aria-current={state === 'current' ? 'step' : undefined}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              {state === 'done' && <CheckCircle aria-hidden sx={{ color: 'primary.main' }} />}
              {state === 'current' && <CircleOutlined aria-hidden sx={{ color: 'text.primary' }} />}
              {state === 'later' && <RadioButtonUnchecked aria-hidden sx={{ color: marlun.faint }} />}
              <Typography
                sx={{
                  fontWeight: state === 'current' ? 700 : 400,
                  color: state === 'later' ? 'text.secondary' : 'text.primary',
                }}
              >
                {step}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Typography role="status" sx={{ color: 'text.secondary', minHeight: '1.5em' }}>
        {detail}
      </Typography>
    </Box>
  );
}
