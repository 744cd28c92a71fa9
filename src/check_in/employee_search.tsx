import React, { useState } from 'react';

import type { Employee } from '../common/models/employee';
import { Option } from '../common/models/option';
import { useProvided } from '../common/screens/provided';
import { TypeAheadDropdown } from '../common/widgets/type_ahead_dropdown';
import { QuiloService } from '../quilo_service';
import { type EmployeeSearchSource, searchEmployees } from './meeting_with_page_state';

export interface EmployeeSearchProps extends EmployeeSearchSource {
  initialEmployee: Employee | null;
  /** Every change of the choice, also when it is cleared. */
  onSelected: (employee: Employee | null) => void;
  onError: (error: unknown) => void;
}

const optionOf = (employee: Employee) =>
  new Option<string>({ value: employee.uniqueId, text: employee.name, disabled: false });

/** The search field for the person being visited; a choice is known by its unique id. */
export function EmployeeSearch(props: EmployeeSearchProps) {
  const quiloService = useProvided(QuiloService);
  // The employees of the searches so far, to hand back the chosen one whole.
  const [found] = useState(() => {
    const initial = props.initialEmployee;
    return new Map<string, Employee>(initial === null ? [] : [[initial.uniqueId, initial]]);
  });
  return (
    <TypeAheadDropdown<string>
      label="Search for a person"
      initialOption={props.initialEmployee === null ? null : optionOf(props.initialEmployee)}
      searchThreshold={2}
      errorText="Unable to load people"
      notFoundText="Person not found"
      invalidText="Please select a valid person."
      subtitleOf={(option) => found.get(option.value)?.title ?? null}
      search={async (text) => {
        try {
          const employees = await searchEmployees(quiloService, props, text);
          for (const employee of employees) found.set(employee.uniqueId, employee);
          return employees.map(optionOf);
        } catch (error) {
          props.onError(error);
          throw error;
        }
      }}
      onSelected={(option) => props.onSelected(option === null ? null : (found.get(option.value) ?? null))}
    />
  );
}
