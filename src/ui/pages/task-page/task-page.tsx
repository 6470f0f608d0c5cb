/*
 * Holds the form for one ad-hoc task and stores the result. Typed texts, picked dates and the
 * answers of the pushed pages all pass through `update`, which keeps the input and its validity
 * together in one state. `save` reads that input, builds a new task or writes into the given one,
 * and closes the page after the repository has stored it.
 */
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState, type KeyboardEvent } from 'react';
import type { Task } from '../../../models/task';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { TaskRepository } from '../../../repositories/task-repository';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { GuidGenerator } from '../../../utility/guid-generator';
import { useApplication, useHolder, useNavigator } from '../../application-context';
import { useCloseRoute } from '../../navigation/route-close';
import { RouteScaffold } from '../../widgets/route-scaffold';
import {
  DataCollectionSelectionPage,
  type DataCollectionSelectionResult,
} from '../data-collection-selection-page/data-collection-selection-page';
import { DateFormField } from './date-form-field';
import { SelectTaskSubjectPage } from './select-task-subject-page';
import { applyTaskInput, newAdHocTask, taskDateLimits, TaskInput } from './task-input';

interface TaskPageState {
  readonly input: TaskInput;
  /** Enables the save button; taken from the input only by the edits that check it. */
  readonly isValid: boolean;
}

/**
 * Creates an ad-hoc task (no `task`) or edits one created earlier, pushed as a full-screen dialog. The button
 * stays disabled until an edit that checks the input finds it complete (a subject taken from the subject picker
 * and the work-order number do not check it), and while a save runs. It closes itself once the task is stored;
 * closing it otherwise discards the input.
 */
export function TaskPage({ task }: { task?: Task }) {
  const { registry, reportError } = useApplication();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  // Filled at the first drawing only, so a different `task` passed later would not reach the
  // fields. Validity starts as false even when the given task is complete.
  const [state, setState] = useState<TaskPageState>(() => ({
    input: task === undefined ? TaskInput.empty : TaskInput.of(task),
    isValid: false,
  }));
  const [saving, setSaving] = useState(false);
  // Read by `save`, so that a second tap before the next drawing stores nothing more.
  const savingNow = useRef(false);
  // Computed once, so the limits stay the same while the page is open, even past midnight. With 20
  // June 2025 as today they are 20 June 2024 and 20 June 2026.
  const [dateLimits] = useState(() => taskDateLimits(registry.get(DateTimeUtility).today()));
  const { input } = state;

  // Merges the changes into the newest state rather than the one last drawn, so an answer that
  // arrives after an await does not undo other edits. Without `validate` the earlier verdict is
  // carried over: a work-order number typed first leaves the button disabled, and typed after a
  // valid label edit leaves it enabled.
  const update = (changes: Partial<TaskInput>, validate: boolean): void => {
    setState((previous) => {
      const next = { ...previous.input, ...changes };
      return { input: next, isValid: validate ? TaskInput.isValid(next) : previous.isValid };
    });
  };

  // Once the task has a data collection, the definition stays as it is.
  const canChooseDefinition = task === undefined || task.dataCollection === null;
  // System and definition come from one answer and are replaced together, so they stay a matching
  // pair. Closing the picker without a choice gives undefined, which clears both; the check then
  // finds no definition and disables the button.
  const chooseDefinition = async (): Promise<void> => {
    const chosen = await navigator.pushPage<DataCollectionSelectionResult>(() => (
      <DataCollectionSelectionPage />
    ));
    update(
      { system: chosen?.system ?? null, dataCollectionDefinition: chosen?.dataCollectionDefinition ?? null },
      true,
    );
  };
  const chooseDefinitionOnKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Stops the browser's own handling of the key, such as Enter asking the form to submit. Other
    // keys, Tab among them, have already returned above.
    event.preventDefault();
    void chooseDefinition();
  };
  const chooseSubject = async (): Promise<void> => {
    const subject = await navigator.pushFullScreenDialog<string>(() => <SelectTaskSubjectPage />);
    // Closing this picker without an answer changes nothing, unlike the definition picker, so a
    // subject typed by hand survives.
    if (subject !== undefined) update({ subject }, false);
  };

  const save = async (): Promise<void> => {
    if (savingNow.current) return;
    savingNow.current = true;
    // The ref blocks a second call but draws nothing; this state is what shows the button as
    // disabled.
    setSaving(true);
    try {
      // Read when the button is tapped, not when the page was drawn. A missing user throws inside
      // the `try`, so it is reported like a failed store and the page stays open.
      const user = userStateNotifier.get().user;
      if (user === null) throw new Error('An ad-hoc task is saved while no user is signed in');
      let saved: Task;
      if (task === undefined) {
        // Every attempt builds a new task with a newly generated id; after a failure the page
        // keeps the input, not the task.
        saved = newAdHocTask(input, {
          id: registry.get(GuidGenerator).generate(),
          assignee: user.displayName,
        });
      } else {
        // Changes the caller's own object before the store begins, so anyone else holding this
        // task sees the new values at once.
        applyTaskInput(task, input);
        saved = task;
      }
      // The await is what puts a rejected store into the `catch` below and keeps `close` from
      // running before the task is stored.
      await registry.get(TaskRepository).insertOrUpdateTask(saved, user.id);
      close();
    } catch (error) {
      // The page stays with its input.
      reportError(error);
      // Only a failure clears the two flags. After a success they stay set, so a tap while the
      // page is closing cannot store the task again.
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <RouteScaffold
      kind="fullScreenDialog"
      title={task === undefined ? 'Create Ad Hoc Task' : 'Edit Ad Hoc Task'}
      body={
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
        >
          <TextField
            label="Data Collection"
            value={input.dataCollectionDefinition?.description ?? ''}
            fullWidth
            onClick={canChooseDefinition ? () => void chooseDefinition() : undefined}
            onKeyDown={canChooseDefinition ? chooseDefinitionOnKey : undefined}
            slotProps={{
              htmlInput: { readOnly: true, ...(canChooseDefinition && { 'aria-haspopup': 'dialog' }) },
            }}
          />
          <DateFormField
            label="Due Date"
            initialValue={input.dueDate}
            onChanged={(dueDate) => update({ dueDate }, true)}
            {...dateLimits}
          />
          <DateFormField
            label="Scheduled Date"
            initialValue={input.scheduledDate}
            onChanged={(scheduledDate) => update({ scheduledDate }, true)}
            {...dateLimits}
          />
          <TextField
            label="Subject"
            value={input.subject}
            fullWidth
            onChange={(event) => update({ subject: event.target.value }, true)}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Select Subject" onClick={() => void chooseSubject()} edge="end">
                      <MoreHorizIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="Context"
            value={input.context}
            fullWidth
            onChange={(event) => update({ context: event.target.value }, true)}
          />
          <TextField
            label="Label"
            value={input.label}
            fullWidth
            onChange={(event) => update({ label: event.target.value }, true)}
          />
          <TextField
            label="Work Order Number"
            value={input.workOrderNumber}
            fullWidth
            onChange={(event) => update({ workOrderNumber: event.target.value }, false)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <Button
              variant="contained"
              color="success"
              disabled={!state.isValid || saving}
              onClick={() => void save()}
            >
              {task === undefined ? 'Create' : 'Save'}
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
