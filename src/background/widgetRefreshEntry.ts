// Entry of the alarm service's background context, built as a script of its own: it
// shares no module state with the UI and brings no screens. Importing the refresh
// defines its alarm callback here too; each alarm then runs the callback it names,
// which loads this context's own preferences and report vocabulary.
import { listenForAlarms } from '../platform/alarm';
import { refreshHomeWidgetsCallback } from '../services/widgetRefresh';

export { refreshHomeWidgetsCallback };

void listenForAlarms();
