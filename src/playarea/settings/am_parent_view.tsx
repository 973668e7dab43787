import { useState, type ChangeEvent } from 'react';
import FormControl from '@mui/material/FormControl';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import { useReducedMotion } from '../../platform/reduced_motion';
import { Navigator } from '../../platform/navigator';
import { compactFontSize, useScreenMetrics } from '../../util/size_calculator';
import { AboutUsView } from './aboutus_view';
import { drawQuestionIndex, mathList, readWholeNumber } from './parent_check';

export { mathList } from './parent_check';

/** The parent gate: an arithmetic question; the right number opens the About screen in the gate's place. */
export function AmParentView() {
  const { W, B } = useScreenMetrics();
  const still = useReducedMotion();
  const rootNavigator = Navigator.useRoot();
  // A fresh draw each time the gate is shown.
  const [index] = useState(() => drawQuestionIndex());
  const record = mathList()[index]!;
  const fieldSize = compactFontSize() - 5;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = readWholeNumber(e.target.value);
    if (value !== null && value === BigInt(record.answer)) rootNavigator.replace(() => <AboutUsView />);
  };

  return (
    <div style={{ margin: 20 }}>
      <div style={{ fontWeight: 500, fontSize: B, margin: 20 }} data-testid="gate-prompt" id="gate-prompt">
        {'Enter the answer to proceed ' + record.question}
      </div>
      <div style={{ height: 0.1 * W }} />
      <div style={{ padding: '0 20px', marginBottom: 20 }}>
        {/* A text field with a floating label, built from its parts (the all-in-one field brings a whole select menu). */}
        <FormControl variant="standard" fullWidth>
          <InputLabel htmlFor="parent-answer" style={{ fontSize: fieldSize }} disableAnimation={still}>
            Enter Answer
          </InputLabel>
          <Input
            id="parent-answer"
            autoFocus
            autoComplete="off"
            onChange={onChange}
            inputProps={{ inputMode: 'numeric', 'aria-describedby': 'gate-prompt', style: { fontSize: fieldSize } }}
          />
        </FormControl>
      </div>
      <div style={{ height: 0.1 * W }} />
    </div>
  );
}
