// What the rest of the server takes of the count engine (README.md beside this file): nothing else of the folder.
export { registration, type Registration } from './registration.js';
export { warehouseFigures, zoneProgress } from './warehouse-figures.js';
export { consolidate, stockBefore, NO_MOVES, type Heading, type Moves } from './consolidation-lines.js';
export { passCounts, recountOfCounts, sparedByZone, zoneFinalCounts, zoneRecount } from './pass-counts.js';
export { refreshLinesAside } from './lines.js';
export { installCountEngine } from './install.js';
export { agreementMismatches, countsOff, lineMismatches, rebuildTally, tallyMismatches } from './tally.js';
