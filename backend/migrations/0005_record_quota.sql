-- A ceiling on what one account stores in tavelo_records: 200 000 rows and 100 MB
-- (ids and data counted as text). Ten years of a busy household (30 notes a day, one
-- check-in and one validated day a day) make about 120 000 rows, most under 1 KB, so an
-- honest ledger stays far below both; a runaway or hostile client is stopped.
-- Usage is kept per account by statement triggers, so that a write costs one row update
-- per statement instead of a scan of the account's rows.
-- A statement is refused only when it makes the account larger and leaves it over a
-- ceiling: deletions, tombstones and edits that shrink rows always pass.
-- The refusal names tavelo_records_quota (SQLSTATE P0001, HTTP 400 on the REST service);
-- it is not one of the app's data errors, so the rows stay in the app's Outbox.

-- Writes wait until the usage below is counted and kept up to date.
lock table public.tavelo_records in share row exclusive mode;

create table public.tavelo_record_usage (
  user_id uuid primary key references auth.users (id) on delete cascade,
  rows bigint not null default 0,
  bytes bigint not null default 0
);

alter table public.tavelo_record_usage enable row level security;
revoke all on public.tavelo_record_usage from public, anon, authenticated;

create function public.tavelo_record_size(id text, data jsonb) returns bigint
language sql immutable
set search_path = ''
as $$ select (octet_length(id) + octet_length(data::text))::bigint $$;

-- Adds one statement's changes, per account, and checks the ceilings.
create function public.tavelo_record_usage_add(users uuid[], row_deltas bigint[], byte_deltas bigint[]) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  max_rows constant bigint := 200000;
  max_bytes constant bigint := 100 * 1024 * 1024;
  over record;
begin
  with d as (
    select * from unnest(users, row_deltas, byte_deltas) as t (user_id, rows, bytes)
  ),
  counted as (
    insert into public.tavelo_record_usage as u (user_id, rows, bytes)
    select d.user_id, d.rows, d.bytes from d
    -- An account removed in this statement (the cascade of its deletion) has nothing left to count.
    where exists (select 1 from auth.users a where a.id = d.user_id)
    on conflict (user_id) do update
      set rows = greatest(u.rows + excluded.rows, 0), bytes = greatest(u.bytes + excluded.bytes, 0)
    returning u.user_id, u.rows, u.bytes
  )
  select c.rows, c.bytes into over
  from counted c join d using (user_id)
  where (c.rows > max_rows and d.rows > 0) or (c.bytes > max_bytes and d.bytes > 0)
  limit 1;
  if found then
    raise exception 'tavelo_records_quota: this write would bring the account to % rows and % MB, over its % rows and % MB',
      over.rows, round(over.bytes / 1048576.0, 1), max_rows, max_bytes / 1048576
      using errcode = 'P0001', hint = 'Remove records or keep them on the phone only.';
  end if;
end
$$;

create function public.tavelo_records_count_insert() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.tavelo_record_usage_add(array_agg(s.user_id), array_agg(s.n), array_agg(s.b))
  from (select a.user_id, count(*) as n, sum(public.tavelo_record_size(a.id, a.data))::bigint as b from added a group by 1) s;
  return null;
end
$$;

create function public.tavelo_records_count_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- The owner never changes (see tavelo_records_stamp); kind and id may, so sizes are summed per owner.
  perform public.tavelo_record_usage_add(array_agg(s.user_id), array_agg(0::bigint), array_agg(s.b))
  from (
    select x.user_id, sum(x.b)::bigint as b
    from (
      select n.user_id, public.tavelo_record_size(n.id, n.data) as b from changed n
      union all
      select o.user_id, -public.tavelo_record_size(o.id, o.data) from previous o
    ) x
    group by 1
  ) s;
  return null;
end
$$;

create function public.tavelo_records_count_delete() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.tavelo_record_usage_add(array_agg(s.user_id), array_agg(-s.n), array_agg(-s.b))
  from (select o.user_id, count(*) as n, sum(public.tavelo_record_size(o.id, o.data))::bigint as b from removed o group by 1) s;
  return null;
end
$$;

revoke all on function public.tavelo_record_usage_add(uuid[], bigint[], bigint[]) from public, anon, authenticated;
revoke all on function public.tavelo_records_count_insert() from public, anon, authenticated;
revoke all on function public.tavelo_records_count_update() from public, anon, authenticated;
revoke all on function public.tavelo_records_count_delete() from public, anon, authenticated;

create trigger tavelo_records_count_insert
  after insert on public.tavelo_records
  referencing new table as added
  for each statement execute function public.tavelo_records_count_insert();

create trigger tavelo_records_count_update
  after update on public.tavelo_records
  referencing old table as previous new table as changed
  for each statement execute function public.tavelo_records_count_update();

create trigger tavelo_records_count_delete
  after delete on public.tavelo_records
  referencing old table as removed
  for each statement execute function public.tavelo_records_count_delete();

-- Rows stored before this migration count too (no write can land in between: see the lock above).
insert into public.tavelo_record_usage (user_id, rows, bytes)
select user_id, count(*), sum(public.tavelo_record_size(id, data)) from public.tavelo_records group by 1;
