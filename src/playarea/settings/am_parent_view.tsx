import { useState, type ChangeEvent } from 'react';
import { Navigator } from '../../platform/navigator';
import { TextField } from '../../platform/ui/text_field';
import { compactFontSize, useScreenMetrics } from '../../util/size_calculator';
import { AboutUsView } from './aboutus_view';
import { drawQuestionIndex, mathList, readWholeNumber } from './parent_check';

export { mathList } from './parent_check';

/**
 * The parent gate: an arithmetic question; the right number opens the About screen in the gate's place.
 * A wrong one does nothing at all, and says nothing.
 */
export function AmParentView() {
  const { W, B } = useScreenMetrics();
  const rootNavigator = Navigator.useRoot();
  // A fresh draw each time the gate is shown.
  const [index] = useState(() => drawQuestionIndex());
  const record = mathList()[index]!;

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
        <TextField
          id="parent-answer"
          label="Enter Answer"
          fontSize={compactFontSize() - 5}
          // The dialog gives it the focus once it is open.
          data-autofocus=""
          autoComplete="off"
          aria-describedby="gate-prompt"
          onChange={onChange}
        />
      </div>
      <div style={{ height: 0.1 * W }} />
    </div>
  );
}
