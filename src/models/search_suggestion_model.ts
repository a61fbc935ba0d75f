import { openApiReply } from './envelope';
import { listOf, record } from './record';

export class SearchSuggestion extends record('SearchSuggestion', [
  ['kw', 'string', 'kw'],
  ['total', 'integer', 'total'],
]) {}

// The one open-API reply whose "data" is an array.
export class SearchSuggestionModel extends openApiReply('SearchSuggestionModel', listOf(SearchSuggestion)) {}
