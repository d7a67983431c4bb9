// The parts of a line live with the shared bars and questions that draw them.
export { fromServer, plainLine, type LinePart, type LineText } from '../core/ui/lineParts';
