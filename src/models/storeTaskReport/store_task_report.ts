// The report record family: the report tree (report, groups, sub-categories,
// questions), the answers and their media, the enumerations, the request
// records of the report calls and the response entity.
//
// Reading rules shared by every record here: each key is read by name with
// the typed readers; an absent key or JSON null leaves the field unset (no
// defaults), a value of another JSON kind fails the whole record and every
// record or list that holds it. Records have no value equality.
export * from './report_enums';
export * from './answer_records';
export * from './question_image';
export * from './question_record';
export * from './report_record';
export * from './report_requests';
