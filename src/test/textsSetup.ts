// Every test file starts with every translation table loaded, so a test that switches the language reads its
// texts at once; the loading of a table when its language is first asked for is tested on a lookup of its own
// (src/logdata/translate.test.ts).
import { registerTranslationTable } from '@logdata/translate';
import { loadEveryTranslationTable } from '@texts/index';

for (const [code, table] of Object.entries(await loadEveryTranslationTable())) registerTranslationTable(code, table);
