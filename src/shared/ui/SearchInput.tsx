import { Search } from 'lucide-react';
import { inputClass } from './field-styles';

export interface SearchInputProps {
  value: string;
  onChange: (text: string) => void;
  /** The accessible name, e.g. "Buscar prospecto". */
  label: string;
  placeholder?: string;
  className?: string;
}

/** A search box with its magnifier icon, for the search slot of a `DataTable`. */
export function SearchInput({ value, onChange, label, placeholder, className = '' }: SearchInputProps) {
  return (
    <div className={`relative min-w-0 ${className}`}>
      <Search
        className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-slate-400"
        aria-hidden="true"
      />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={label}
        className={`${inputClass} pr-2 pl-8 md:pointer-fine:min-h-10`}
      />
    </div>
  );
}
