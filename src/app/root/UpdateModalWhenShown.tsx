import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { lateComponent } from '../../shell/lateComponent';
import type { RootModel } from './RootModel';

// Only an over-the-air update shows it: its code (and the dialog it draws in) is fetched then.
const UpdateModal = lateComponent(() => import('./UpdateModal').then((m) => m.UpdateModal));

/** The update progress dialog, drawn from the first time the model shows it (it then hides itself). */
export const UpdateModalWhenShown = observer(function UpdateModalWhenShown({ model }: { model: RootModel }) {
  const [wanted, setWanted] = useState(false);
  if (model.modalVisible && !wanted) setWanted(true);
  return wanted ? <UpdateModal model={model} /> : null;
});
