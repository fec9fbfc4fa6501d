import { useState } from 'react';

export interface ListState {
  query: string;
  status: string;
  page: number;
  setQuery: (query: string) => void;
  setStatus: (status: string) => void;
  setPage: (page: number) => void;
}

/** The search text, status filter and page of a seller list; a new search or filter starts at page 1. */
export function useListState(): ListState {
  const [query, setQueryState] = useState('');
  const [status, setStatusState] = useState('all');
  const [page, setPage] = useState(1);
  return {
    query,
    status,
    page,
    setQuery: (next) => {
      setQueryState(next);
      setPage(1);
    },
    setStatus: (next) => {
      setStatusState(next);
      setPage(1);
    },
    setPage,
  };
}
