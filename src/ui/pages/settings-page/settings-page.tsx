import ListIcon from '@mui/icons-material/List';
import SettingsIcon from '@mui/icons-material/Settings';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { Measurement } from '../../../models/definitions/measurement';
import type { UserSettings } from '../../../models/user-settings';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { DefinitionsRepository } from '../../../repositories/definitions-repository';
import { UserRepository } from '../../../repositories/user-repository';
import { useApplication, useHolder } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { useLoaded } from '../../use-loaded';
import { CentredProgress } from '../../widgets/centred-progress';
import { RouteScaffold } from '../../widgets/route-scaffold';
import { SectionHeader } from '../../widgets/section-header';
import { filterTaskCountText, readNumberOfTasksToSynchronise } from './number-of-tasks-to-synchronise';

const tabs = ['General', 'Units'] as const;

interface TabProps {
  /** The one settings object of the page; a change is made on it and then stored whole. */
  readonly settings: UserSettings;
  /** Stores the settings without waiting, and draws the page again. */
  readonly store: () => void;
}

interface GeneralSettingsProps extends TabProps {
  /** What the number field shows; none: the settings' number. Kept by the page, so a tab switch keeps it. */
  readonly numberText: string | null;
  readonly setNumberText: (text: string) => void;
}

export function GeneralSettings({ settings, store, numberText, setNumberText }: GeneralSettingsProps) {
  const shown = numberText ?? String(settings.numberOfTasksToSynchronise);
  const read = readNumberOfTasksToSynchronise(shown);
  const editNumber = (typed: string): void => {
    const text = filterTaskCountText(typed);
    setNumberText(text);
    const number = readNumberOfTasksToSynchronise(text);
    // A refused number is not stored: the download keeps asking for the last good one.
    if (number.kind === 'refused') return;
    settings.numberOfTasksToSynchronise = number.value;
    store();
  };
  return (
    <>
      <SectionHeader title="Start up" />
      <Box sx={{ px: 1, py: 1 }}>
        <FormControlLabel
          control={
            <Checkbox
              checked={settings.showWelcomeScreen}
              onChange={(event) => {
                settings.showWelcomeScreen = event.target.checked;
                store();
              }}
            />
          }
          label="Show welcome screen on login."
        />
      </Box>
      <SectionHeader title="Synchronisation" />
      <Box sx={{ p: 2 }}>
        <TextField
          label="Number Of Tasks To Sync"
          value={shown}
          onChange={(event) => editNumber(event.target.value)}
          error={read.kind === 'refused'}
          helperText={read.kind === 'refused' ? read.message : undefined}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </Box>
    </>
  );
}

function MeasurementDropDown({
  measurement,
  defaultUnitId,
  onChanged,
}: {
  measurement: Measurement;
  defaultUnitId: string | null;
  onChanged: (measurementId: string, unitId: string) => void;
}) {
  // A stored unit that the measurement no longer has selects nothing.
  const selected = measurement.units.some((unit) => unit.id === defaultUnitId) ? defaultUnitId : '';
  return (
    <TextField
      select
      label={measurement.name}
      value={selected}
      onChange={(event) => onChanged(measurement.id, event.target.value)}
      fullWidth
    >
      {measurement.units.map((unit) => (
        <MenuItem key={unit.id} value={unit.id}>
          {unit.abbreviation}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** One drop-down per measurement, in the order given. */
export function buildDefaultUnitSelectors(
  measurements: readonly Measurement[],
  { settings, store }: TabProps,
) {
  return measurements.map((measurement) => (
    <MeasurementDropDown
      key={measurement.id}
      measurement={measurement}
      defaultUnitId={settings.unitSettings.get(measurement.id) ?? null}
      onChanged={(measurementId, unitId) => {
        settings.unitSettings.set(measurementId, unitId);
        store();
      }}
    />
  ));
}

/** Reads the measurements each time the tab is shown; a progress indicator until they are there. */
export function DefaultUnitSettings(props: TabProps) {
  const measurements = useLoaded((registry) => registry.get(DefinitionsRepository).getMeasurements(), []);
  if (measurements.kind === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        <CircularProgress aria-label="Loading measurements" />
      </Box>
    );
  }
  return (
    <>
      <SectionHeader title="Default Units" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {buildDefaultUnitSelectors(measurements.value, props)}
      </Box>
    </>
  );
}

/**
 * The signed-in user's settings in two tabs, "General" and "Units". Every change is stored at once, without a
 * save button; both tabs change the one settings object read when the page opened.
 */
export function SettingsPage() {
  const { registry, reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const [userId] = useState(() => userStateNotifier.get().user?.id ?? null);
  const settings = useLoaded(async (registry) => {
    if (userId === null) throw new Error('The settings are asked for while no user is signed in');
    return registry.get(UserRepository).getUserSettings(userId);
  }, []);
  const [tab, setTab] = useState(0);
  const [numberText, setNumberText] = useState<string | null>(null);
  // The settings change in place; this draws the page again after each change.
  const [, setRevision] = useState(0);
  const tabId = useId();

  const body = (loaded: UserSettings) => {
    const store = (): void => {
      setRevision((revision) => revision + 1);
      registry.get(UserRepository).insertOrUpdateUserSettings(loaded).catch(reportError);
    };
    switch (tab) {
      case 0:
        return (
          <GeneralSettings
            settings={loaded}
            store={store}
            numberText={numberText}
            setNumberText={setNumberText}
          />
        );
      case 1:
        return <DefaultUnitSettings settings={loaded} store={store} />;
      default:
        throw new Error(`Tab with index ${tab} not supported.`);
    }
  };

  return (
    <RouteScaffold
      kind="page"
      title="Settings"
      body={
        settings.kind === 'waiting' ? (
          <CentredProgress label="Loading settings" />
        ) : (
          <Box role="tabpanel" aria-labelledby={`${tabId}-${tab}`}>
            {body(settings.value)}
          </Box>
        )
      }
      bottomNavigationBar={
        <BottomNavigation
          role="tablist"
          showLabels
          value={tab}
          onChange={(_event, selected: number) => setTab(selected)}
        >
          {tabs.map((label, index) => (
            <BottomNavigationAction
              key={label}
              id={`${tabId}-${index}`}
              role="tab"
              aria-selected={tab === index}
              label={label}
              icon={index === 0 ? <SettingsIcon /> : <ListIcon />}
              // The theme's grey for a tab not selected is too light to read on the bar.
              sx={{ '&:not(.Mui-selected)': { color: TesmoColors.grey[500] } }}
            />
          ))}
        </BottomNavigation>
      }
    />
  );
}
