-- Sales slip numbers ("XS" + China day + 6 digits) from a counter per day that only grows: a
-- deleted slip's number is never given out again.

-- The last number used on one China day ("20270104"), across every shop.
CREATE TABLE sales_slip_counter (
  day TEXT    PRIMARY KEY,
  n   INTEGER NOT NULL
);

-- Each day that already has slips starts past the highest number stored for it.
INSERT INTO sales_slip_counter (day, n)
SELECT substr(sales_order_number, 3, 8), MAX(CAST(substr(sales_order_number, 11) AS INTEGER))
FROM sales_slips
WHERE sales_order_number GLOB 'XS[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]*'
  AND substr(sales_order_number, 11) NOT GLOB '*[^0-9]*'
GROUP BY substr(sales_order_number, 3, 8);
