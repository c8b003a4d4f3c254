import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../columns.ts'

/*
 * A program's class counters, kept by the database itself so that every path that writes a
 * clock-in or a membership (cascades and the operator command among them) keeps them exact:
 * - `clock_states`: one row per child and program with clock-ins there, the child's state on it
 *   (1 answered, 2 waiting for the teacher, 0 otherwise — something still to submit) and whether
 *   the row counts in its program's counters (the child is in the program's class);
 * - `program_counters`: per program, the children of its class and how many of them are
 *   answered or waiting.
 * A state row carries its own `counted`, so each row's share is taken out exactly once, whichever
 * of a deleted child's place and clock-ins the database removes first.
 */

/** A child's state on a program, from its clock-ins (2 waiting for submission, 3 submitted, 1 answered). */
const stateOf = (child: string, program: string) => `
  case
    when exists (select 1 from clocks where child_id = ${child} and program_id = ${program} and status = 2) then 0
    when exists (select 1 from clocks where child_id = ${child} and program_id = ${program} and status = 3) then 2
    when exists (select 1 from clocks where child_id = ${child} and program_id = ${program} and status = 1) then 1
    else 0
  end`

const programsOfClass = (klass: string) => `(select g.id from programs g join class_themes t on t.id = g.class_theme_id where t.class_id = ${klass})`
const classOfProgram = (program: string) => `(select t.class_id from programs g join class_themes t on t.id = g.class_theme_id where g.id = ${program})`
const memberOf = (child: string, program: string) =>
  `(case when exists (select 1 from class_members m where m.child_id = ${child} and m.class_id = ${classOfProgram(program)}) then 1 else 0 end)`
const membersOf = (program: string) => `(select count(*) from class_members m where m.class_id = ${classOfProgram(program)})`

/** Brings the child's state row on a program in line with its clock-ins there. */
const refreshState = (child: string, program: string) => [
  `delete from clock_states where child_id = ${child} and program_id = ${program}
     and not exists (select 1 from clocks where child_id = ${child} and program_id = ${program})`,
  `insert into clock_states (child_id, program_id, state, counted)
     select ${child}, ${program}, ${stateOf(child, program)}, ${memberOf(child, program)}
     where exists (select 1 from clocks where child_id = ${child} and program_id = ${program})
   on conflict (child_id, program_id) do update set state = excluded.state where clock_states.state <> excluded.state`,
]

const share = (row: 'old' | 'new', state: number) => `(case when ${row}.counted = 1 and ${row}.state = ${state} then 1 else 0 end)`

/** A state row's share of its program's counters, added (`+`) or taken out (`-`). */
const moveShare = (row: 'old' | 'new', sign: '+' | '-') =>
  `update program_counters set completed_nums = completed_nums ${sign} ${share(row, 1)}, noreply_nums = noreply_nums ${sign} ${share(row, 2)}
   where program_id = ${row}.program_id`

/** The child joined (`+`) or left (`-`) a class: one member more or less on its programs, and its state rows counted there or no more. */
const moveMember = (row: 'old' | 'new', sign: '+' | '-') => [
  `update program_counters set members = members ${sign} 1 where program_id in ${programsOfClass(`${row}.class_id`)}`,
  `update clock_states set counted = ${sign === '+' ? 1 : 0}
   where child_id = ${row}.child_id and counted = ${sign === '+' ? 0 : 1} and program_id in ${programsOfClass(`${row}.class_id`)}`,
]

/** Counts the programs' classes afresh (programs moved to another class). */
const recount = (programs: string) => [
  `update clock_states set counted = ${memberOf('clock_states.child_id', 'clock_states.program_id')} where program_id in ${programs}`,
  `update program_counters set members = ${membersOf('program_counters.program_id')} where program_id in ${programs}`,
]

interface Trigger {
  name: string
  /** `insert on t`, `update of a, b on t`, `delete on t`. */
  event: string
  body: string[]
}

const TRIGGERS: Trigger[] = [
  { name: 'clocks_state_insert', event: 'insert on clocks', body: refreshState('new.child_id', 'new.program_id') },
  {
    name: 'clocks_state_update',
    event: 'update of status, child_id, program_id on clocks',
    body: [...refreshState('old.child_id', 'old.program_id'), ...refreshState('new.child_id', 'new.program_id')],
  },
  { name: 'clocks_state_delete', event: 'delete on clocks', body: refreshState('old.child_id', 'old.program_id') },
  { name: 'clock_states_insert', event: 'insert on clock_states', body: [moveShare('new', '+')] },
  { name: 'clock_states_update', event: 'update on clock_states', body: [moveShare('old', '-'), moveShare('new', '+')] },
  { name: 'clock_states_delete', event: 'delete on clock_states', body: [moveShare('old', '-')] },
  { name: 'class_members_insert', event: 'insert on class_members', body: moveMember('new', '+') },
  { name: 'class_members_update', event: 'update of child_id, class_id on class_members', body: [...moveMember('old', '-'), ...moveMember('new', '+')] },
  { name: 'class_members_delete', event: 'delete on class_members', body: moveMember('old', '-') },
  {
    name: 'programs_counters_insert',
    event: 'insert on programs',
    body: [`insert into program_counters (program_id, members, completed_nums, noreply_nums) values (new.id, ${membersOf('new.id')}, 0, 0)`],
  },
  { name: 'programs_counters_move', event: 'update of class_theme_id on programs', body: recount('(select new.id)') },
  { name: 'class_themes_counters_move', event: 'update of class_id on class_themes', body: recount('(select g.id from programs g where g.class_theme_id = new.id)') },
]

async function createTrigger(db: Kysely<unknown>, t: Trigger): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw(`create function ${t.name}() returns trigger language plpgsql as $$ begin ${t.body.map((s) => `${s};`).join('\n')} return null; end $$`).execute(db)
    await sql.raw(`create trigger ${t.name} after ${t.event} for each row execute function ${t.name}()`).execute(db)
  } else {
    await sql.raw(`create trigger ${t.name} after ${t.event} for each row begin ${t.body.map((s) => `${s};`).join('\n')} end`).execute(db)
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('clock_states')
    .addColumn('child_id', 'integer', (c) => c.notNull())
    .addColumn('program_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('counted', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('clock_states_pk', ['child_id', 'program_id'])
    .execute()
  await db.schema
    .createTable('program_counters')
    .addColumn('program_id', 'integer', (c) => c.primaryKey().references('programs.id').onDelete('cascade'))
    .addColumn('members', 'integer', (c) => c.notNull())
    .addColumn('completed_nums', 'integer', (c) => c.notNull())
    .addColumn('noreply_nums', 'integer', (c) => c.notNull())
    .execute()

  await sql
    .raw(
      `insert into clock_states (child_id, program_id, state, counted)
       select child_id, program_id,
         case when sum(case when status = 2 then 1 else 0 end) > 0 then 0
              when sum(case when status = 3 then 1 else 0 end) > 0 then 2
              when sum(case when status = 1 then 1 else 0 end) > 0 then 1
              else 0 end,
         ${memberOf('clocks.child_id', 'clocks.program_id')}
       from clocks group by child_id, program_id`,
    )
    .execute(db)
  const countedIn = (state: number) => `sum(case when counted = 1 and state = ${state} then 1 else 0 end)`
  await sql
    .raw(
      `insert into program_counters (program_id, members, completed_nums, noreply_nums)
       select programs.id, ${membersOf('programs.id')}, coalesce(s.completed, 0), coalesce(s.noreply, 0)
       from programs
       left join (select program_id, ${countedIn(1)} as completed, ${countedIn(2)} as noreply from clock_states group by program_id) s on s.program_id = programs.id`,
    )
    .execute(db)

  for (const t of TRIGGERS) await createTrigger(db, t)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of TRIGGERS) {
    const table = t.event.split(' on ')[1]
    if (isPostgres(db)) {
      await sql.raw(`drop trigger ${t.name} on ${table}`).execute(db)
      await sql.raw(`drop function ${t.name}()`).execute(db)
    } else {
      await sql.raw(`drop trigger ${t.name}`).execute(db)
    }
  }
  await db.schema.dropTable('program_counters').execute()
  await db.schema.dropTable('clock_states').execute()
}
