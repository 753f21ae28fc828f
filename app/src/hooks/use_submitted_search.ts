import { useState } from 'react';

/**
 * The search field of a paged list searched only when submitted: what is typed, what is applied
 * (trimmed), and the submit and clear actions. The same search again, or clearing an empty one,
 * still asks for page 1, since the list would not reload on its own.
 */
export function useSubmittedSearch(goToPage: (page: number) => unknown) {
  const [searchInput, setSearchInput] = useState('');
  const [search, setSearch] = useState('');
  const apply = (text: string) => {
    if (text === search) void goToPage(1);
    else setSearch(text);
  };
  return {
    searchInput,
    setSearchInput,
    search,
    submitSearch: () => apply(searchInput.trim()),
    clearSearch: () => {
      setSearchInput('');
      apply('');
    },
  };
}
